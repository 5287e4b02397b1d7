import { restFields } from '../../platform/src/store/rules/rest-values.ts';
import { newPhotoValues } from '../../platform/src/testing/photo-fields.ts';
import { postJson } from '../support/platform-requests.ts';

/*
 * The photo record writes the app makes beside a render, through the store's commit as the
 * render's user: the "processing" record when the render is asked for, its completion when the
 * render is done. Each write clears the store's kept replies, as in the field.
 */

/** The uid an ID token names. */
export function uidOf(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    user_id?: string;
    sub?: string;
  };
  return payload.user_id ?? payload.sub ?? '';
}

export class PhotoRecords {
  /** Writes the store refused; printed beside the figures, so none goes unseen. */
  refused = 0;
  private made = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly projectId: string,
  ) {}

  private name(id: string) {
    return `projects/${this.projectId}/databases/(default)/documents/generated_photos/${id}`;
  }

  private async commit(token: string, write: Record<string, unknown>): Promise<void> {
    const reply = await postJson(
      `${this.baseUrl}/v1/projects/${this.projectId}/databases/(default)/documents:commit?key=k`,
      { writes: [write] },
      { authorization: `Bearer ${token}` },
    );
    if (reply.status !== 200) this.refused++;
  }

  /** The record of a render just asked for; its id. */
  async create(token: string, link: string): Promise<string> {
    const id = `load${++this.made}`;
    const fields = restFields({
      ...newPhotoValues,
      user_id: uidOf(token),
      created_at: String(Date.now()),
      url: link,
      thumbnail: link,
    });
    await this.commit(token, {
      update: { name: this.name(id), fields },
      currentDocument: { exists: false },
    });
    return id;
  }

  async complete(token: string, id: string, link: string): Promise<void> {
    const fields = restFields({
      document_id: id,
      process_status: 'completed',
      url: link,
      thumbnail: link,
    });
    await this.commit(token, {
      update: { name: this.name(id), fields },
      updateMask: { fieldPaths: Object.keys(fields) },
      currentDocument: { exists: true },
    });
  }
}
