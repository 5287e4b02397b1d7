/*
 * Implements the `telemetry` command: with no subcommand it prints the latest events and crash
 * reports, while `config` and `reads` hand the remaining arguments to the function of that name.
 * telemetryCommand opens the database, runs one branch to its end and closes it again; the
 * branches are synchronous and write through the `print` they are given, so tests can collect the
 * lines. Arguments that fit no form end in an error whose message is the usage text.
 */
import { openDatabase, type Db } from '../data-dir.ts';
import { readSettings } from '../settings.ts';
import { ReadCounts } from '../store/rest/read-counts.ts';
import { formatReads } from './reads-report.ts';
import { RemoteConfigStore } from './remote-config-store.ts';
import { formatCrashes, formatEvents } from './telemetry-report.ts';
import { TelemetryStore } from './telemetry-store.ts';

const SHOWN = 20;
const TOP_READERS = 20;

const usage = `Usage:
  telemetry                        the latest ${SHOWN} analytics events and crash reports
  telemetry config                 list the remote configuration values
  telemetry config <key> <value>   set a remote configuration value
  telemetry config --delete <key>  remove a remote configuration value
  telemetry reads [--top <n>]      documents read per caller: totals and the top ${TOP_READERS} (or n)
  telemetry reads --reset          forget the read counts and count again from now`;

/**
 * No arguments lists the values, `--delete` and a key removes one, and a key with a value sets
 * one.
 */
function config(store: RemoteConfigStore, args: string[], print: (line: string) => void): void {
  const [first, second, ...extra] = args;
  if (extra.length > 0) throw new Error(usage);
  if (first === undefined) {
    const entries = Object.entries(store.entries());
    print(
      entries.length === 0 ? 'No remote configuration values.' : 'Remote configuration values:',
    );
    for (const [key, value] of entries) print(`  ${key} = ${value}`);
    return;
  }
  // Tested before the general case, so `--delete` is not taken for a key. The store would refuse
  // it as one anyway, since keys cannot hold hyphens.
  if (first === '--delete') {
    if (second === undefined) throw new Error(usage);
    print(store.remove(second) ? `Removed ${second}.` : `There was no value ${second}.`);
    return;
  }
  if (second === undefined) throw new Error(usage);
  // The store checks the key and value and throws before it writes, so the confirmation is printed
  // only for a stored value.
  store.set(first, second, Date.now());
  print(`Set ${first} = ${second}. The app reads it at its next start.`);
}

function reads(db: Db, args: string[], print: (line: string) => void): void {
  const counts = new ReadCounts(db);
  const [first, second, ...extra] = args;
  if (extra.length > 0) throw new Error(usage);
  // `--reset` with a further argument does not match here and ends in the usage error below, so
  // nothing is reset by a mistyped command.
  if (first === '--reset' && second === undefined) {
    // Read once, so the time printed is the one passed to the reset.
    const now = Date.now();
    counts.reset(now);
    print(`Read counts reset; counting again from ${new Date(now).toISOString()}.`);
    return;
  }
  let top = TOP_READERS;
  if (first === '--top') {
    // `--top` without a number gives NaN, which is refused along with 0, 2.5 and words.
    top = Number(second);
    if (!Number.isSafeInteger(top) || top < 1) throw new Error(usage);
  } else if (first !== undefined) {
    throw new Error(usage);
  }
  print(
    'Documents read through the store API, as Firestore bills them ' +
      '(a running platform adds its counts every READS_FLUSH_MS, 5 s unless set):',
  );
  for (const line of formatReads(counts.totals(), counts.top(top))) print(line);
}

/**
 * Reads and edits telemetry in the data folder's database; it may run while the platform does.
 */
export function telemetryCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<void> {
  const [sub, ...rest] = args;
  // Checked before the database is opened, so a mistyped subcommand does not touch the data
  // folder.
  if (sub !== undefined && sub !== 'config' && sub !== 'reads') {
    return Promise.reject(new Error(usage));
  }
  const settings = readSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    if (sub === 'config') {
      const store = new RemoteConfigStore(db);
      // Adds missing defaults and leaves set values alone, so a listing shows them even in a new
      // data folder. It also means that a default removed with `--delete` is back at the next
      // `config` command.
      store.seedDefaults(Date.now());
      config(store, rest, print);
    } else if (sub === 'reads') {
      reads(db, rest, print);
    } else {
      const store = new TelemetryStore(db);
      print(`Latest analytics events in ${settings.dataDir}, newest first:`);
      for (const line of formatEvents(store.latestEvents(SHOWN))) print(line);
      print('');
      print('Latest crash reports, newest first:');
      for (const line of formatCrashes(store.latestCrashes(SHOWN))) print(line);
    }
    return Promise.resolve();
  } catch (error) {
    // The function is not async, so what a branch throws, such as the usage error, is turned into
    // a rejection here.
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  } finally {
    // Runs on success and failure alike, after the last line is printed, since the branches leave
    // no work pending.
    db.close();
  }
}
