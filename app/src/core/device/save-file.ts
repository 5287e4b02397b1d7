/** How long the saved file's address stays valid once the save has started. */
const objectUrlLifetimeMs = 60_000;

/** Saves a file to the browser's downloads under `fileName`. */
export function saveFileToDownloads(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), objectUrlLifetimeMs);
}
