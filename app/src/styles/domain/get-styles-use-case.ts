/*
 * Passes the read of all styles from the data source on to callers, either as `getStyles` or
 * through the general `call`, with the same result.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { StyleEntity } from '../data/style-entity.ts';
import type { StylesDataSource } from '../data/styles-data-source.ts';

export class GetStylesUseCase extends BaseUseCase<StylesDataSource, void, StyleEntity[]> {
  getStyles(): Promise<StyleEntity[]> {
    return this.dataSource.getStyles();
  }

  override call(): Promise<StyleEntity[]> {
    return this.getStyles();
  }
}
