/** Files of an archive: a name and its bytes, and whether they are worth compressing. */
export type ZipEntries = Record<string, { bytes: Uint8Array; compress: boolean }>;

/**
 * One ZIP of `entries`. Images are stored as they are (they are compressed already), text is
 * deflated. The ZIP library loads on first use.
 */
export async function zipFiles(entries: ZipEntries): Promise<Uint8Array> {
  const { zipSync } = await import('fflate');
  return zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([name, { bytes, compress }]) => [
        name,
        [bytes, { level: compress ? 6 : 0 }],
      ]),
    ),
  );
}
