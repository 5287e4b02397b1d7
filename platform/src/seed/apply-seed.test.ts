/*
 * Checks what applySeed does with one default document in each state that the store and the seed
 * log can be in. Before each test a new SQLite file is opened in a temporary folder, and the
 * document store and the log both work on that one database, so nothing carries over between
 * tests. A state function prepares store and log, applySeed runs, and then the stored fields, the
 * returned result and the log are compared with the outcome named in the table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../data-dir.ts';
import { DocumentEngine } from '../store/engine/document-engine.ts';
import { DocumentNames, keyOfPath } from '../store/engine/document-name.ts';
import { restFields } from '../store/rules/rest-values.ts';
import { SqliteDocumentStore } from '../store/sqlite-document-store.ts';
import { applySeed } from './apply-seed.ts';
import type { SeedDocument } from './seed-documents.ts';
import { SeedLog } from './seed-log.ts';

const seed: SeedDocument[] = [{ path: 'styles/dotwork', fields: restFields({ id: 'dotwork' }) }];
/**
 * Differs from the seed's fields in desc, so a seed that overwrote the document would show up in
 * the comparison.
 */
const changed = restFields({ id: 'dotwork', desc: 'changed by the owner' });

let dataDir: string;
let db: Db;
let engine: DocumentEngine;
let documents: SqliteDocumentStore;
let log: SeedLog;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-test-'));
  db = openDatabase(dataDir);
  engine = new DocumentEngine(db, new DocumentNames('demo-local'));
  documents = new SqliteDocumentStore(engine);
  log = new SeedLog(db);
});
afterEach(() => {
  // The database is closed before its folder is deleted, because some systems refuse to delete a
  // file that is still open.
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The states a default document can be in when the seed runs. */
const states = {
  new: () => {},
  present: () => {
    log.add('styles/dotwork');
    documents.set('styles/dotwork', changed);
  },
  // A removed default is known only by its log entry: the path is logged while the store holds no
  // document there.
  removed: () => {
    log.add('styles/dotwork');
  },
  'present, from before the log': () => documents.set('styles/dotwork', changed),
};

describe('applySeed', () => {
  it.each([
    ['new', false, 'written'],
    ['new', true, 'written'],
    ['present', false, 'kept'],
    ['present', true, 'kept'],
    ['present, from before the log', false, 'kept'],
    ['removed', false, 'left out'],
    ['removed', true, 'written'],
  ] as const)('a %s default with restoreRemoved %s is %s', (state, restoreRemoved, outcome) => {
    states[state]();
    const result = applySeed(documents, log, seed, { restoreRemoved });
    const stored = documents.get('styles/dotwork')?.fields ?? null;
    switch (outcome) {
      case 'written':
        expect(stored).toEqual(seed[0]?.fields);
        expect(result.written).toEqual(['styles/dotwork']);
        break;
      case 'kept':
        expect(stored).toEqual(changed);
        // Compares the whole result, so a path that also landed in written or removed would fail
        // the case.
        expect(result).toEqual({ written: [], present: 1, removed: [] });
        break;
      case 'left out':
        expect(stored).toBeNull();
        expect(result.removed).toEqual(['styles/dotwork']);
        break;
    }
    // Whatever happened, the default now counts as written once.
    expect(log.has('styles/dotwork')).toBe(true);
  });

  it('remembers a default that was deleted after it was written', () => {
    applySeed(documents, log, seed, { restoreRemoved: false });
    // Only the document is removed here. The log entry stays, which is how the second run tells a
    // deleted default from a new one.
    engine.transaction(() => engine.remove(keyOfPath('styles/dotwork', 'test')));
    expect(applySeed(documents, log, seed, { restoreRemoved: false }).removed).toHaveLength(1);
    expect(documents.get('styles/dotwork')).toBeNull();
  });
});
