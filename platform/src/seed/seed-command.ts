/*
 * Carries out the seed command: it refuses arguments, reads the settings and picks the real
 * Firebase project when a service account is set, otherwise the SQLite file in the data folder.
 * Both ways hand the written paths and the number already there to one report function, which
 * makes the single printed line. Each way closes its target or database in a finally block, so
 * that also happens when seeding fails.
 */
import { openDatabase } from '../data-dir.ts';
import { readSettings, type Settings } from '../settings.ts';
import { openDocumentEngine } from '../store/engine/open-document-engine.ts';
import { SqliteDocumentStore } from '../store/sqlite-document-store.ts';
import { applySeed } from './apply-seed.ts';
import { adminSdkSeedTarget, seedFirebase, type SeedTarget } from './firebase-seed.ts';
import { seedDocuments } from './seed-documents.ts';
import { SeedLog } from './seed-log.ts';

/**
 * `seed`: writes back every default style and prompt that is missing, removed ones included.
 * Works beside a running platform: both use the same SQLite file, which serialises writers.
 * With FIREBASE_SERVICE_ACCOUNT it writes the missing ones into the real project instead.
 */
export function seedCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
  firebaseTarget: (serviceAccountFile: string) => SeedTarget = adminSdkSeedTarget,
): Promise<void> {
  // The function is not async, so this block turns synchronous failures, such as bad arguments or
  // a failed local seed, into a rejected promise. A failure while seeding Firebase arrives through
  // the promise that seedProject returns instead.
  try {
    if (args.length > 0) throw new Error('Usage: seed (takes no arguments)');
    const settings = readSettings(env);
    if (settings.firebaseServiceAccount !== '')
      return seedProject(firebaseTarget(settings.firebaseServiceAccount), print);
    seed(settings, print);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function report(written: string[], present: number, place: string): string {
  // With nothing written, present equals the size of the whole seed, because a default is either
  // written or counted as present. The local seed passes restoreRemoved, so it leaves none out.
  return written.length === 0
    ? `Nothing to do: all ${present} default documents are there${place}.`
    : `Wrote ${written.length} missing default documents${place} (${written.join(', ')}); ` +
        `${present} were already there and stay as they are.`;
}

async function seedProject(target: SeedTarget, print: (line: string) => void): Promise<void> {
  try {
    const { written, present } = await seedFirebase(target, seedDocuments());
    print(report(written, present, ` in Firebase project ${target.projectId}`));
  } finally {
    await target.close();
  }
}

function seed(settings: Settings, print: (line: string) => void): void {
  const db = openDatabase(settings.dataDir);
  try {
    const engine = openDocumentEngine(db, settings);
    const result = applySeed(new SqliteDocumentStore(engine), new SeedLog(db), seedDocuments(), {
      restoreRemoved: true,
    });
    print(report(result.written, result.present, ''));
  } finally {
    db.close();
  }
}
