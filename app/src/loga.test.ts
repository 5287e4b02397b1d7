/*
 * Checks what a logger built by `createLoga` hands to its output, with an in-memory recorder in
 * place of the console. Every case builds its own recorder and logger, then reads back the level
 * and the raw arguments of the calls. The printed text is matched by part or by pattern, because
 * the current time stands in front of the message.
 */
import { describe, expect, it } from 'vitest';
import { createLoga, type LogOutput } from './loga.ts';

/**
 * Arguments are kept as an array per call, so a case can tell a line printed with one value from a
 * line printed with two.
 */
function recorder() {
  const lines: { level: 'debug' | 'warn' | 'error'; data: unknown[] }[] = [];
  const output: LogOutput = {
    debug: (...data) => lines.push({ level: 'debug', data }),
    warn: (...data) => lines.push({ level: 'warn', data }),
    error: (...data) => lines.push({ level: 'error', data }),
  };
  return { lines, output };
}

describe('loga', () => {
  it('prints nothing at any level in a release build', () => {
    const { lines, output } = recorder();
    const log = createLoga(false, output);
    log.debug('note', { detail: 1 });
    log.warn('Opening a link failed: ', new Error('Could not launch x'));
    log.error('Init firebase failed: ', new Error('boom'));
    expect(lines).toEqual([]);
  });

  it.each([
    ['an error object', new Error('boom'), 'Init firebase failed: Error: boom', true],
    ['a text', 'offline', 'Init firebase failed: offline', false],
    ['a plain object', { code: 7 }, 'Init firebase failed: {"code":7}', false],
    ['nothing', undefined, 'Init firebase failed: ', false],
  ])('writes the message followed by %s in development', (_case, error, line, hasStack) => {
    const { lines, output } = recorder();
    createLoga(true, output).error('Init firebase failed: ', error);
    const [entry] = lines;
    expect(entry?.level).toBe('error');
    expect(String(entry?.data[0])).toContain(line);
    // An `Error` brings its stack as a second argument; the other values are folded into the one
    // line of text.
    expect(entry?.data.length).toBe(hasStack ? 2 : 1);
  });

  it('passes debug details through', () => {
    const { lines, output } = recorder();
    createLoga(true, output).debug('anonymous login success: ', 'uid-1');
    expect(String(lines[0]?.data[0])).toContain('anonymous login success: ');
    // The style text for `%c` sits at index 1, so the detail is looked up from the end.
    expect(lines[0]?.data.at(-1)).toBe('uid-1');
  });

  it('writes a warning as one line, to the error output where there is no warning output', () => {
    const { lines, output } = recorder();
    createLoga(true, output).warn('Opening a link failed: ', new Error('Could not launch x'));
    const withoutWarn: LogOutput = {
      debug: (...data) => lines.push({ level: 'debug', data }),
      error: (...data) => lines.push({ level: 'error', data }),
    };
    createLoga(true, withoutWarn).warn('Opening a link failed: ', 'Could not launch y');
    // The count of 1 in the first line shows that a warning leaves the stack out even when it is
    // given an `Error`.
    expect(lines.map(({ level, data }) => `${level} ${data.length} ${String(data[0])}`)).toEqual([
      expect.stringMatching(/^warn 1 .* Opening a link failed: Error: Could not launch x$/),
      expect.stringMatching(/^error 1 .* Opening a link failed: Could not launch y$/),
    ]);
  });
});
