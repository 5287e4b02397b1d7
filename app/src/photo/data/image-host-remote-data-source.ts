const imagePath = /^\/images\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\//;

/**
 * The image host's deletions. Only the service's own origin is sent the user's ID token:
 * a stored address elsewhere is no image of ours to delete.
 */
export class ImageHostRemoteDataSource {
  constructor(
    /** The generator service's origin, which hosts the images. */
    private readonly serviceOrigin: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The host's image id of an address of the service's; null for any other address. */
  imageIdOf(address: string): string | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.origin !== this.serviceOrigin) return null;
    return imagePath.exec(url.pathname)?.[1] ?? null;
  }

  /**
   * Deletes an image the user uploaded. One already gone counts as deleted, and one the host
   * says is someone else's is not the user's to delete; any other failure raises.
   */
  async deleteImage(imageId: string, idToken: string): Promise<void> {
    const response = await this.fetchFn(`${this.serviceOrigin}/images/${imageId}`, {
      method: 'DELETE',
      headers: { 'X-Firebase-Token': idToken },
    });
    if (!response.ok && response.status !== 404 && response.status !== 403) {
      throw new Error(`The image host answered ${response.status} to deleting ${imageId}`);
    }
  }
}
