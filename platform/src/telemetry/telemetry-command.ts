import { openDatabase } from '../data-dir.ts';
import { readSettings } from '../settings.ts';
import { RemoteConfigStore } from './remote-config-store.ts';
import { formatCrashes, formatEvents } from './telemetry-report.ts';
import { TelemetryStore } from './telemetry-store.ts';

const SHOWN = 20;

const usage = `Usage:
  telemetry                        the latest ${SHOWN} analytics events and crash reports
  telemetry config                 list the remote configuration values
  telemetry config <key> <value>   set a remote configuration value
  telemetry config --delete <key>  remove a remote configuration value`;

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
  if (first === '--delete') {
    if (second === undefined) throw new Error(usage);
    print(store.remove(second) ? `Removed ${second}.` : `There was no value ${second}.`);
    return;
  }
  if (second === undefined) throw new Error(usage);
  store.set(first, second, Date.now());
  print(`Set ${first} = ${second}. The app reads it at its next start.`);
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
  if (sub !== undefined && sub !== 'config') return Promise.reject(new Error(usage));
  const settings = readSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    if (sub === 'config') {
      const store = new RemoteConfigStore(db);
      store.seedDefaults(Date.now());
      config(store, rest, print);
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
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  } finally {
    db.close();
  }
}
