import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface FeedReaders {
  /** The idle page times of every reader, once each has read its idle pages. */
  idle: Promise<number[]>;
  /** Starts the readers reading again; `stop` ends that and gives their page times. */
  go(): void;
  stop(): Promise<number[]>;
}

/** `count` feed readers, each in a process of its own (reader-process.ts). */
export function startFeedReaders(
  count: number,
  baseUrl: string,
  token: string,
  pages: { warm: number; idle: number },
): FeedReaders {
  const script = path.join(import.meta.dirname, 'reader-process.ts');
  const readers = Array.from({ length: count }, () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', script, baseUrl, token, String(pages.warm), String(pages.idle)],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const reported = new Map<string, (times: number[]) => void>();
    const report = (word: string) =>
      new Promise<number[]>((resolve, reject) => {
        reported.set(word, resolve);
        child.once('exit', (code) => reject(new Error(`A feed reader exited with ${code}`)));
      });
    const idle = report('idle');
    const busy = report('busy');
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const [word = '', json = '[]'] = line.split(' ');
      reported.get(word)?.(JSON.parse(json) as number[]);
    });
    return { child, idle, busy };
  });
  return {
    idle: Promise.all(readers.map((r) => r.idle)).then((all) => all.flat()),
    go: () => readers.forEach((r) => r.child.stdin.write('go\n')),
    async stop() {
      readers.forEach((r) => r.child.stdin.write('stop\n'));
      return (await Promise.all(readers.map((r) => r.busy))).flat();
    },
  };
}
