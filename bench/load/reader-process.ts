import readline from 'node:readline';
import { readFeed } from './feed-reader.ts';

/*
 * One reader of the load benchmark, in a process of its own so that the readers' own work is
 * not what is measured. Arguments: the platform's address, an ID token, the warm-up pages and
 * the idle pages. It pages the feed for the warm-up untimed, then times the idle pages and
 * prints `idle <times as JSON>`; on the line `go` it reads again until the line `stop`, then
 * prints `busy <times as JSON>` and ends.
 */

const [baseUrl = '', token = '', warmPages = '0', idlePages = '0'] = process.argv.slice(2);
const lines = readline.createInterface({ input: process.stdin });
const next = () => new Promise<string>((resolve) => lines.once('line', resolve));

const warm: number[] = [];
await readFeed(baseUrl, token, () => warm.length >= Number(warmPages), warm);
const idle: number[] = [];
await readFeed(baseUrl, token, () => idle.length >= Number(idlePages), idle);
console.log(`idle ${JSON.stringify(idle)}`);

await next();
let stopped = false;
const stop = next().then(() => {
  stopped = true;
});
const busy: number[] = [];
await readFeed(baseUrl, token, () => stopped, busy);
await stop;
console.log(`busy ${JSON.stringify(busy)}`);
lines.close();
