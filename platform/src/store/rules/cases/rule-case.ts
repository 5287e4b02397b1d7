import type { RawValue } from '../../../testing/field-overrides.ts';
import { photoOwnerUid } from '../../../testing/photo-fields.ts';
import type { PlainValue } from '../rest-values.ts';

/** Who makes the request: a signed-in user with a role, or nobody signed in. */
export type Caller = 'alice' | 'bob' | 'admin' | 'owner' | 'nobody';

export const callers: Record<Exclude<Caller, 'nobody'>, { uid: string; role: string | null }> = {
  alice: { uid: photoOwnerUid, role: null },
  bob: { uid: 'bob-uid-00000000000000000000000', role: null },
  admin: { uid: 'admin-uid-000000000000000000000', role: 'admin' },
  owner: { uid: 'owner-role-uid-00000000000000000', role: 'owner' },
};

/** A document's fields as plain values; a raw REST value where plain values cannot say it. */
export type Doc = Record<string, PlainValue | RawValue>;

export type RuleRequest =
  /** `stored` is written first, when given. */
  | { op: 'get'; path: string; stored?: Doc }
  | {
      op: 'list' | 'count';
      collection: string;
      filters: [string, PlainValue][];
      /** Equality groups joined by OR, beside `filters`: `filters AND (g1 OR g2 ...)`. */
      anyOf?: [string, PlainValue][][];
    }
  /** `before` is stored first; `after` is the whole document once written, null to delete. */
  | { op: 'write'; path: string; before: Doc | null; after: Doc | null }
  /** A commit that only verifies the document, as `stored` (null: it does not exist). */
  | { op: 'verify'; path: string; stored: Doc | null };

export interface RuleCase {
  name: string;
  caller: Caller;
  request: RuleRequest;
  /** What production decides, and the platform too unless `platform` says otherwise. */
  allow: boolean;
  /** A known difference between the platform and production: what the platform decides, and why. */
  platform?: { allow: boolean; reason: string };
  /** Why the emulator cannot run this case (the client SDK cannot send it). */
  emulatorSkip?: string;
}
