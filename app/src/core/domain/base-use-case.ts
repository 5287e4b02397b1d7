/**
 * The shape of every use case: it holds one data source and forwards its one operation
 * to one operation of that source, returning the result unchanged. Errors reach the caller.
 */
export abstract class BaseUseCase<Source, Input, Output> {
  constructor(protected readonly dataSource: Source) {}

  /**
   * The operation every use case answers to. Each forwards it to its own named operation
   * (`toggleLiked`, `getFavoritePhotos`), which callers use, so a trace reads by name.
   */
  abstract call(input: Input): Promise<Output>;
}
