import type { Query } from '../engine/structured-query.ts';

/** Replies of at most this many documents are kept, up to this many replies. */
const keptRows = 100;
const keptReplies = 256;

/** An encoded reply and how many documents it holds. */
export interface QueryReply {
  rows: number;
  bytes: Buffer;
}

/**
 * Recent query replies, encoded, for as long as no document changes. Every client asks for the
 * same feed page, and a reply read at one time stays true, read time included, until a write.
 */
export class QueryReplies {
  private readonly replies = new Map<string, QueryReply>();
  private version = -1;

  /** `version` changes whenever any document may have changed. */
  constructor(private readonly currentVersion: () => number) {}

  async answer(
    query: Query,
    read: () => Promise<{ rows: number; reply: string }>,
  ): Promise<QueryReply> {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    const key = JSON.stringify(query);
    const known = this.replies.get(key);
    if (known) return known;
    const { rows, reply } = await read();
    const answer = { rows, bytes: Buffer.from(reply, 'utf8') };
    // A read that let other requests in between its pages may span writes; it is not kept.
    if (rows <= keptRows && this.currentVersion() === version) {
      if (this.replies.size >= keptReplies) {
        this.replies.delete(this.replies.keys().next().value as string);
      }
      this.replies.set(key, answer);
    }
    return answer;
  }
}
