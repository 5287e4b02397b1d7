/*
 * Lints fixture files with the repository's own ESLint setup to check that the import boundaries
 * inside the store are enforced. A helper reduces each result to the violations of the path
 * restriction rule, and the tests compare their line numbers and messages with the imports that
 * must be refused.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

async function zoneErrors(file: string): Promise<{ line: number; message: string }[]> {
  // Linting runs from the repository root, and `ignore: false` lets a file be linted even if the
  // configuration ignores it.
  const eslint = new ESLint({ cwd: repoRoot, ignore: false });
  const [result] = await eslint.lintFiles([path.join(import.meta.dirname, file)]);
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map(({ line, message }) => ({ line, message }));
}

describe("the store's lint zones", () => {
  it('refuse production store code that imports the rule cases or a testing helper', async () => {
    const errors = await zoneErrors('rules/lint-fixtures/test-code-import.ts');
    // Comparing the full list catches a missed import as well as an extra report.
    expect(errors.map((e) => e.line)).toEqual([2, 3, 4]);
    for (const error of errors) expect(error.message).toMatch(/does not depend on test code/);
  });

  it.each([
    [
      'the engine',
      'engine/lint-fixtures/later-room-import.ts',
      [3, 4],
      /knows nothing of its REST/,
    ],
    ['the rules', 'rules/lint-fixtures/rest-import.ts', [2], /do not depend on the REST layer/],
  ])('refuse %s importing a room that depends on it', async (_room, fixture, lines, message) => {
    const errors = await zoneErrors(fixture);
    expect(errors.map((e) => e.line)).toEqual(lines);
    for (const error of errors) expect(error.message).toMatch(message);
  });

  // The counterpart: the restriction must stay silent for a test file.
  it('let the tests use the test code', async () => {
    expect(await zoneErrors('rules/cases/rule-table.test.ts')).toEqual([]);
  });
});
