import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/*
 * `npm run bench -- <name>` runs bench/<name>.ts. A benchmark either does its work when imported
 * or exports a default function, which is awaited; either way it prints one line per figure,
 * `<figure>: <value> <unit>`.
 */

const benchDir = import.meta.dirname;

function available(): string[] {
  return fs
    .readdirSync(benchDir)
    .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
    .map((file) => file.slice(0, -3))
    .sort();
}

async function main(): Promise<void> {
  const name = process.argv[2];
  const names = available();
  if (!name || !/^[a-z0-9][a-z0-9-]*$/.test(name) || !names.includes(name)) {
    console.error(`Usage: npm run bench -- <name>, where <name> is one of: ${names.join(', ')}`);
    process.exitCode = 2;
    return;
  }
  const loaded = (await import(pathToFileURL(path.join(benchDir, `${name}.ts`)).href)) as {
    default?: unknown;
  };
  if (typeof loaded.default === 'function') await (loaded.default as () => unknown)();
}

await main();
