/** A stencil or print sheet takes a moment to draw the first time; a page takes longer. */
const fileTimeoutMs = 60_000;

/** What the image host answered instead of the file, in its own words where it gave them. */
export class HostedFileError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HostedFileError';
  }
}

/** Files the image host draws from a design: fetched plain, with no identity headers. */
export class HostedFileRemoteDataSource {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async fetchFile(url: string): Promise<Blob> {
    const response = await this.fetcher(url, { signal: AbortSignal.timeout(fileTimeoutMs) });
    if (!response.ok) {
      let message = `The image host answered ${response.status}`;
      try {
        const body = (await response.json()) as { error?: { message?: unknown } };
        if (typeof body.error?.message === 'string') message = body.error.message;
      } catch {
        // No JSON: the status says it.
      }
      throw new HostedFileError(response.status, message);
    }
    return response.blob();
  }
}
