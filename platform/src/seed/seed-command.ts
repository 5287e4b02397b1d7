import { openDatabase } from '../data-dir.ts';
import { readSettings, type Settings } from '../settings.ts';
import { DocumentEngine } from '../store/document-engine.ts';
import { DocumentNames } from '../store/document-name.ts';
import { SqliteDocumentStore } from '../store/sqlite-document-store.ts';
import { applySeed } from './apply-seed.ts';
import { seedDocuments } from './seed-documents.ts';
import { SeedLog } from './seed-log.ts';

/**
 * `seed`: writes back every default style and prompt that is missing, removed ones included.
 * Works beside a running platform: both use the same SQLite file, which serialises writers.
 */
export function seedCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<void> {
  try {
    if (args.length > 0) throw new Error('Usage: seed (takes no arguments)');
    seed(readSettings(env), print);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function seed(settings: Settings, print: (line: string) => void): void {
  const db = openDatabase(settings.dataDir);
  try {
    const engine = new DocumentEngine(db, new DocumentNames(settings.projectId));
    const result = applySeed(new SqliteDocumentStore(engine), new SeedLog(db), seedDocuments(), {
      restoreRemoved: true,
    });
    print(
      result.written.length === 0
        ? `Nothing to do: all ${result.present} default documents are there.`
        : `Wrote ${result.written.length} missing default documents (${result.written.join(', ')}); ` +
            `${result.present} were already there and stay as they are.`,
    );
  } finally {
    db.close();
  }
}
