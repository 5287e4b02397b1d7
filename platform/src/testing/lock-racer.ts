import { DataDirInUseError, lockDataDir } from '../data-dir.ts';

/*
 * One contender for a data folder: waits for the agreed start instant, tries to take the lock,
 * prints "took" or "refused", keeps a lock it took for a moment (or, with "stdin" for the hold,
 * until its standard input ends), then exits.
 * Usage: node --import tsx lock-racer.ts <dataDir> <start time in ms since the epoch> <hold ms|stdin>
 */

const [dataDir = '', startAt = '0', holdMs = '300'] = process.argv.slice(2);
while (Date.now() < Number(startAt)) {
  // Spinning, not sleeping: every contender starts within the same millisecond or so.
}
try {
  const unlock = lockDataDir(dataDir);
  console.log('took');
  const release = () => {
    unlock();
    process.exit(0);
  };
  if (holdMs === 'stdin') {
    process.stdin.resume();
    process.stdin.once('end', release);
  } else {
    setTimeout(release, Number(holdMs));
  }
} catch (error) {
  console.log(error instanceof DataDirInUseError ? 'refused' : `error ${String(error)}`);
  process.exit(0);
}
