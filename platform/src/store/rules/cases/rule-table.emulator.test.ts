/*
 * Sends the table's cases through the Firestore client SDK to an emulator loaded with
 * firestore.rules, and checks that each is granted or refused as `allow` says. The emulator is
 * looked for while the module loads, since the suite's title and its skipping depend on the
 * answer. Every case starts from an empty database: the document it needs is stored with rules
 * disabled, and then the caller's own request is made. The `platform` field plays no part, as it
 * describes the other side.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  and,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  or,
  query,
  setDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { RawValue } from '../../../testing/field-overrides.ts';
import { callers, type Caller, type Doc, type RuleCase } from './rule-case.ts';
import { ruleTable } from './rule-table.ts';
import type { PlainValue } from '../rest-values.ts';

/**
 * The rule table against the production rules, in the Firestore emulator. Start it with
 *   firebase emulators:exec --only firestore --project demo-rule-table "npm run test:rules-emulator"
 * which sets FIRESTORE_EMULATOR_HOST; without a reachable emulator every case is skipped.
 */
const rulesFile = path.resolve(
  import.meta.dirname,
  '..',
  '..',
  '..',
  '..',
  '..',
  'firebase',
  'firestore.rules',
);

async function reachableEmulator(): Promise<{ host: string; port: number } | null> {
  const address = process.env.FIRESTORE_EMULATOR_HOST;
  if (!address) return null;
  const url = new URL(`http://${address}`);
  try {
    // Any response proves that something listens, even an error status, because `fetch` rejects
    // only when the request itself fails or the two seconds run out.
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return { host: url.hostname, port: Number(url.port) };
  } catch {
    return null;
  }
}

/**
 * Awaited at the top level because `describe.skipIf` is evaluated while tests are collected,
 * before a `beforeAll` hook could run.
 */
const emulator = await reachableEmulator();
const title = emulator
  ? `the rule table, on the Firestore emulator at ${emulator.host}:${emulator.port}`
  : 'the rule table, on the Firestore emulator (skipped: no emulator at FIRESTORE_EMULATOR_HOST; ' +
    'run `firebase emulators:exec --only firestore "npm run test:rules-emulator"`)';

// Asked for by name, a skip must say why; in the whole suite the skipped count is enough.
if (!emulator && process.env.npm_lifecycle_event === 'test:rules-emulator') {
  process.stderr.write(`\n${title}\n\n`);
}

function plain(values: Doc): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(values)) {
    // A raw REST value would otherwise be sent as an ordinary object and test a different
    // document. The error is not a permission error, so the case fails even where a refusal is
    // expected.
    if (value instanceof RawValue) throw new Error(`${key} has no client SDK form; mark the case`);
    data[key] = value;
  }
  return data;
}

describe.skipIf(!emulator)(title, () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-rule-table',
      firestore: { rules: fs.readFileSync(rulesFile, 'utf8'), ...emulator },
    });
  });
  afterAll(() => env.cleanup());
  // Cases share paths such as `generated_photos/p1`. A document left by an earlier case would turn
  // a create into an update and make a missing document exist.
  beforeEach(() => env.clearFirestore());

  function contextOf(caller: Caller): RulesTestContext {
    if (caller === 'nobody') return env.unauthenticatedContext();
    const { uid, role } = callers[caller];
    // The role travels as a custom claim of the token. Users without one get no `role` claim at
    // all, not one holding null.
    return env.authenticatedContext(uid, role === null ? {} : { role });
  }

  // Setup has to bypass the rules, since many starting documents, such as a removed design, could
  // not be created by a caller under them.
  function storeWithoutRules(path: string, stored: Doc): Promise<void> {
    return env.withSecurityRulesDisabled((admin) =>
      setDoc(doc(admin.firestore() as unknown as Firestore, path), plain(stored)),
    );
  }

  async function attempt(rule: RuleCase, db: Firestore): Promise<unknown> {
    const { request } = rule;
    switch (request.op) {
      case 'get': {
        const { stored } = request;
        if (stored) await storeWithoutRules(request.path, stored);
        return getDoc(doc(db, request.path));
      }
      case 'list':
      case 'count': {
        const equal = (filters: [string, PlainValue][]) =>
          filters.map(([field, value]) => where(field, '==', value));
        // Stays undefined without `anyOf`, and the OR part is then left out of the query. For
        // bob's own designs or the feed, the result is `user_id` equal to his uid, OR both feed
        // flags true.
        const groups = request.anyOf?.map((group) => and(...equal(group)));
        const shape = query(
          collection(db, request.collection),
          and(...equal(request.filters), ...(groups ? [or(...groups)] : [])),
          limit(40),
        );
        return request.op === 'list' ? getDocs(shape) : getCountFromServer(shape);
      }
      case 'write': {
        const { before, after } = request;
        if (before) await storeWithoutRules(request.path, before);
        const target = doc(db, request.path);
        // `setDoc` without merge replaces the whole document, which matches `after` being the
        // complete result: keys missing from it are removed.
        return after === null ? deleteDoc(target) : setDoc(target, plain(after));
      }
      case 'verify':
        throw new Error(`Not runnable here: ${rule.emulatorSkip ?? rule.name}`);
    }
  }

  // Cases with an `emulatorSkip` are dropped here, before tests are made from them, so they do not
  // show up as skipped tests.
  const runnable = ruleTable.filter((rule) => rule.emulatorSkip === undefined);
  it.each(runnable.map((rule) => [rule.name, rule.caller, rule] as const))(
    '%s (as %s)',
    async (_name, caller, rule) => {
      const db = contextOf(caller).firestore() as unknown as Firestore;
      const outcome = attempt(rule, db);
      // The promise is handed over unawaited, because these helpers must see the rejection
      // themselves to tell a refusal from another error.
      await (rule.allow ? assertSucceeds(outcome) : assertFails(outcome));
    },
  );
});
