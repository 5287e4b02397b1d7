import { getFirestore } from 'firebase-admin/firestore';
import { adminApp } from '../firebase-admin-app.ts';
import type { Fields, RestValue } from '../store/document-store.ts';
import type { SeedDocument } from './seed-documents.ts';

/** A real project's Firestore, as far as the seed writes it. */
export interface SeedTarget {
  readonly projectId: string;
  /** Writes the document unless one exists at that path; true when it was written. */
  createIfMissing(path: string, data: Record<string, unknown>): Promise<boolean>;
  close(): Promise<void>;
}

/** A value of the seed's REST form as the Admin SDK writes it; whole numbers stay integers. */
function plainValue(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) {
    const { values } = value.arrayValue as { values?: RestValue[] };
    return (values ?? []).map(plainValue);
  }
  if ('mapValue' in value) return plainFields((value.mapValue as { fields?: Fields }).fields ?? {});
  throw new Error(`The seed holds a value the Admin SDK cannot write: ${JSON.stringify(value)}`);
}

export function plainFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plainValue(value)]));
}

/** Writes each default document the project lacks; one that exists is left as it is. */
export async function seedFirebase(
  target: SeedTarget,
  seed: readonly SeedDocument[],
): Promise<{ written: string[]; present: number }> {
  const written: string[] = [];
  let present = 0;
  for (const { path, fields } of seed) {
    if (await target.createIfMissing(path, plainFields(fields))) written.push(path);
    else present += 1;
  }
  return { written, present };
}

/** gRPC's ALREADY_EXISTS, which a create meets when the document is there. */
const ALREADY_EXISTS = 6;

/** The project's Firestore through the Admin SDK, with a service account's key file. */
export function adminSdkSeedTarget(serviceAccountFile: string): SeedTarget {
  const { app, projectId, close } = adminApp(serviceAccountFile);
  const firestore = getFirestore(app);
  return {
    projectId,
    async createIfMissing(path, data) {
      try {
        await firestore.doc(path).create(data);
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    close,
  };
}
