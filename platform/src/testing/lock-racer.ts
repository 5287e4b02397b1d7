import { DataDirInUseError, lockDataDir } from '../data-dir.ts';

/*
 * One contender for a data folder: waits for the agreed start instant, tries to take the lock,
 * prints "took" or "refused", keeps a lock it took for a moment, then exits.
 * Usage: node --import tsx lock-racer.ts <dataDir> <start time in ms since the epoch> <hold ms>
 */

const [dataDir = '', startAt = '0', holdMs = '300'] = process.argv.slice(2);
while (Date.now() < Number(startAt)) {
  // Spinning, not sleeping: every contender starts within the same millisecond or so.
}
try {
  const unlock = lockDataDir(dataDir);
  console.log('took');
  setTimeout(() => {
    unlock();
    process.exit(0);
  }, Number(holdMs));
} catch (error) {
  console.log(error instanceof DataDirInUseError ? 'refused' : `error ${String(error)}`);
  process.exit(0);
}
