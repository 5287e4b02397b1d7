/*
 * Checks the hosting configuration kept in the repository against what the app, the Firestore
 * rules and the deploy guide expect, without contacting Hosting. The configuration is parsed once
 * at load and shared by the tests. Requests are simulated: `serve` uses `matches` to pick a
 * rewrite and to gather headers, and a table compares the outcome with the expected answer. The
 * last group compares the environment files by key.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder is the repository root, so moving this file means changing the
 * count.
 */
const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
const firebaseDir = path.join(repoRoot, 'firebase');

interface PathRule {
  source?: string;
  regex?: string;
}
interface Hosting {
  public: string;
  ignore: string[];
  rewrites: (PathRule & { destination?: string; run?: { serviceId: string } })[];
  headers: (PathRule & { headers: { key: string; value: string }[] })[];
}

const hosting = (
  JSON.parse(fs.readFileSync(path.join(firebaseDir, 'firebase.json'), 'utf8')) as {
    hosting: Hosting;
  }
).hosting;

/** Hosting's matching, for the two forms this file uses: RE2 expressions (JavaScript-compatible here) and exact sources. */
function matches(rule: PathRule, urlPath: string): boolean {
  // A regex is tested unanchored, so it needs its own `^` and `$`, and it takes precedence over a
  // source.
  if (rule.regex !== undefined) return new RegExp(rule.regex).test(urlPath);
  if (rule.source === '**') return true;
  if (rule.source?.endsWith('/**') && !rule.source.slice(0, -3).includes('*')) {
    return urlPath.startsWith(rule.source.slice(0, -2));
  }
  // Any other glob throws, since comparing it as plain text would quietly miss the paths it
  // covers.
  if (rule.source?.includes('*')) throw new Error(`extend this test for the glob ${rule.source}`);
  return rule.source === urlPath;
}

/** What Hosting answers: a file as it is, else the first rewrite that matches, else a 404; headers by the path asked for, the last rule winning. */
function serve(urlPath: string, isFile: boolean) {
  const rewrite = isFile ? undefined : hosting.rewrites.find((rule) => matches(rule, urlPath));
  // Names are lowercased so that two rules spelling one header differently still overwrite each
  // other in order.
  const headers: Record<string, string> = {};
  for (const rule of hosting.headers.filter((entry) => matches(entry, urlPath)))
    for (const { key, value } of rule.headers) headers[key.toLowerCase()] = value;
  return {
    file: isFile
      ? urlPath
      : (rewrite?.destination ?? (rewrite?.run ? `service ${rewrite.run.serviceId}` : null)),
    cache: headers['cache-control'],
  };
}

const immutable = 'public, max-age=31536000, immutable';

/** The origin firestore.rules lets designs' pictures point at, from its pattern. */
function rulesImageOrigin(): string {
  const rules = fs.readFileSync(path.join(firebaseDir, 'firestore.rules'), 'utf8');
  // Captures what stands before the closing `/.*`; each `[.]` then becomes a plain dot, since the
  // policy holds an origin and the rules a pattern.
  const pattern = /function imageHostAddress\(\) \{\s*return '([^']+)\/\.\*';/.exec(rules)?.[1];
  if (!pattern) throw new Error('firestore.rules names no image host');
  return pattern.replaceAll('[.]', '.');
}

describe('hosting of the app build', () => {
  it('lets the app show pictures only from itself and the image host that the rules allow', () => {
    const policy = hosting.headers
      .filter((rule) => matches(rule, '/photo-page'))
      .flatMap((rule) => rule.headers)
      .find((header) => header.key === 'Content-Security-Policy')?.value;
    // The comparison is exact, so another directive, source or order fails, as does a missing
    // policy.
    expect(policy?.split(' ')).toEqual(['img-src', "'self'", 'data:', 'blob:', rulesImageOrigin()]);
  });

  it('serves the app build folder, dot files included (the .env asset is one)', () => {
    expect(path.resolve(firebaseDir, hosting.public)).toBe(path.join(repoRoot, 'app', 'dist'));
    expect(hosting.ignore.some((pattern) => pattern.includes('/.'))).toBe(false);
  });

  // Columns: case name, path asked for, whether the build holds it, what is answered, and its
  // cache header. The missing script still expects the immutable header because headers follow the
  // path, not the outcome; its null means no rewrite may catch it and answer with the start page.
  it.each([
    ['the start page', '/', true, '/', 'no-cache'],
    ['index.html', '/index.html', true, '/index.html', 'no-cache'],
    ['an app route', '/photo-page', false, '/index.html', 'no-cache'],
    ['a nested app route', '/setting-page/about', false, '/index.html', 'no-cache'],
    ['a design by its address', '/photo/abc123', false, '/index.html', 'no-cache'],
    // The link preview is the service's; it sets its own caching.
    ['a shared link', '/share/abc123', false, 'service tattoo-service', 'no-cache'],
    ['the service worker', '/sw.js', true, '/sw.js', 'no-cache, no-store, must-revalidate'],
    ['a hashed script', '/assets/index-3d-iHANh.js', true, '/assets/index-3d-iHANh.js', immutable],
    [
      'a hashed style sheet',
      '/assets/index-Ab_9xYzQ.css',
      true,
      '/assets/index-Ab_9xYzQ.css',
      immutable,
    ],
    [
      'a hashed font',
      '/assets/montserrat-latin-400-normal-BZvf9a0d.woff2',
      true,
      '/assets/montserrat-latin-400-normal-BZvf9a0d.woff2',
      immutable,
    ],
    ['the configuration asset', '/assets/.env', true, '/assets/.env', 'no-cache'],
    [
      'a packaged image',
      '/assets/images/ink.png',
      true,
      '/assets/images/ink.png',
      'public, max-age=3600',
    ],
    [
      'an animation',
      '/assets/json/loading.json',
      true,
      '/assets/json/loading.json',
      'public, max-age=3600',
    ],
    ['a legal page', '/legal/terms.html', true, '/legal/terms.html', 'no-cache'],
    ['a missing script', '/assets/gone-12345678.js', false, null, immutable],
    ['a missing page with an extension', '/missing.html', false, null, 'no-cache'],
  ])('%s: %s', (_case, urlPath, isFile, file, cache) => {
    expect(serve(urlPath, isFile)).toEqual({ file, cache });
  });

  it('names every script the build writes so that it is cached immutably', () => {
    const assets = path.join(repoRoot, 'app', 'dist', 'assets');
    // Without a build there is no folder, and the empty list leaves nothing to check.
    const built = fs.existsSync(assets)
      ? fs.readdirSync(assets).filter((name) => /\.(js|css)$/.test(name))
      : [];
    for (const name of built) expect(serve(`/assets/${name}`, true).cache).toBe(immutable);
  });
});

describe('the configuration asset', () => {
  // Only the first `=` splits, so `A=b=c` yields `A`; blank and `#` lines are dropped.
  const keysOf = (file: string) =>
    fs
      .readFileSync(path.join(repoRoot, file), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.slice(0, line.indexOf('=')));
  const local = keysOf('app/public/assets/.env');
  const production = keysOf('docs/production.env.example');
  const guide = fs.readFileSync(path.join(repoRoot, 'docs', 'deploy.md'), 'utf8');

  it('has the same keys locally and in production, each one in the deploy guide', () => {
    // Sorting copies lets the files differ in order, though a key repeated in just one of them
    // fails.
    expect([...production].sort()).toEqual([...local].sort());
    for (const key of production) expect(guide).toContain(`\`${key}\``);
  });

  it('names no secret', () => {
    for (const key of [...local, ...production])
      expect(key).not.toMatch(/SECRET|PRIVATE|PASSWORD|SERVICE_ACCOUNT|RENDER_|CREDENTIAL|TOKEN/);
  });
});
