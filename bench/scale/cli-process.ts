import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface CliProcess {
  pid: number;
  /** What the ready line matched, such as the address it listens at. */
  ready: string;
  /** Ends the process with SIGKILL, as a crash would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** The platform's command line in a process of its own (node with tsx's loader, so a kill reaches it), ready once a line matches. */
export async function startCliProcess(
  command: string,
  env: Record<string, string>,
  readyLine: RegExp,
): Promise<CliProcess> {
  const root = path.join(import.meta.dirname, '../..');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'platform/src/cli.ts'), command],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = readyLine.exec(line);
      if (match) resolve(match[1] ?? match[0]);
    });
    child.once('exit', (code) => reject(new Error(`${command} exited with ${code}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    pid: child.pid ?? 0,
    ready,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
