// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder is the repository root. The URL ends in a slash, so the path
 * does too, and zoneMessages can cut `${root}app/src/` off as a plain prefix.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));

/** The zone messages ESLint gives each fixture, linted with the repository's own config. */
async function zoneMessages(fixtures: readonly string[]): Promise<Map<string, string[]>> {
  // With ignore off, fixtures that an ignore pattern covers are linted all the same.
  const eslint = new ESLint({ cwd: root, ignore: false });
  const results = await eslint.lintFiles(fixtures.map((fixture) => `app/src/${fixture}`));
  // ESLint reports absolute paths, so the keys are cut back to the short form the cases use.
  return new Map(
    results.map((result) => [
      result.filePath.slice(`${root}app/src/`.length),
      result.messages.map((message) => `${message.ruleId}: ${message.message}`),
    ]),
  );
}

describe('the ESLint zones between the features and the composition', () => {
  it('refuse what crosses a door, and let through what goes by it', async () => {
    const cases: [fixture: string, refused: string | null][] = [
      ['home/lint-fixtures/reaches-photo-insides.ts', "Another feature's insides are out of reach"],
      [
        'home/lint-fixtures/fixture-providers.ts',
        "A feature's keys do not read another feature's keys",
      ],
      ['home/lint-fixtures/reaches-composition.ts', 'A feature never depends on the composition'],
      [
        'app/lint-fixtures/reaches-feature-insides.ts',
        "Another feature's insides are out of reach",
      ],
      ['home/lint-fixtures/through-the-door.ts', null],
      ['app/lint-fixtures/through-the-door.ts', null],
    ];
    const messages = await zoneMessages(cases.map(([fixture]) => fixture));
    for (const [fixture, refused] of cases) {
      // A fixture without a result gives undefined here, which fails either branch below.
      const found = messages.get(fixture);
      if (refused === null) expect(found, fixture).toEqual([]);
      else {
        // Exactly one message: a second from another rule fails the test, and an empty list stops
        // here before `found![0]` is read.
        expect(found, fixture).toHaveLength(1);
        expect(found![0], fixture).toContain('import/no-restricted-paths');
        expect(found![0], fixture).toContain(refused);
      }
    }
  }, 120_000);
});
