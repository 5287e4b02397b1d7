/**
 * The shape of every use case: it holds one data source and forwards its one operation
 * to one operation of that source, returning the result unchanged. Errors reach the caller.
 */
export abstract class BaseUseCase<Source, Input, Output> {
  constructor(protected readonly dataSource: Source) {}

  abstract call(input: Input): Promise<Output>;
}
