import type { FastifyBaseLogger } from 'fastify';

export interface LogLine {
  level: string;
  msg: string;
}

/** A logger that keeps what it is told, for tests that check what a failure logs. */
export function recordingLog(): { log: FastifyBaseLogger; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) => {
      const msg = args.find((arg): arg is string => typeof arg === 'string') ?? '';
      lines.push({ level, msg });
    };
  const log = {
    level: 'info',
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    trace: at('trace'),
    silent: () => {},
    child: () => log,
  };
  return { log: log, lines };
}
