/*
 * Checks which route a request gets and, for the shell route, which file answers it. The requests
 * are plain facts built from an address, so no worker or cache is needed. The table runs against a
 * scope at the root of its origin and a small set of shell files; a last test moves the scope
 * below a path.
 */
import { describe, expect, it } from 'vitest';
import {
  requestRoute,
  shellFileOf,
  type RequestFacts,
  type RequestRoute,
} from './request-route.ts';

const scope = new URL('https://app.example.com/');
/**
 * Written as requestRoute compares them, relative to the scope and without a leading slash:
 * /assets/.env becomes assets/.env.
 */
const shell = new Set([
  'index.html',
  'assets/index-abc12345.js',
  'assets/.env',
  'icons/icon-192.png',
]);

/**
 * A relative address takes the scope's origin and an absolute one keeps its own. The defaults
 * describe a subresource, so a page load has to pass navigate.
 */
const facts = (address: string, mode: RequestMode = 'cors', method = 'GET'): RequestFacts => ({
  url: new URL(address, scope),
  method,
  mode,
});

describe('requestRoute', () => {
  // A navigation is told apart by a dot in its last segment: /legal/terms.html has one and is a
  // page, /photo/abc123 has none and gets the start page. The configuration asset has a dot too,
  // but it is no navigation, so its place in the shell set decides.
  it.each<[string, RequestFacts, RequestRoute, string | null]>([
    ['the start page', facts('/', 'navigate'), 'shell', 'index.html'],
    [
      'a route of the app, with a query',
      facts('/photo-page?x=1', 'navigate'),
      'shell',
      'index.html',
    ],
    ['a design by its address', facts('/photo/abc123', 'navigate'), 'shell', 'index.html'],
    ['the settings by their address', facts('/settings', 'navigate'), 'shell', 'index.html'],
    ['the admin gallery by its address', facts('/admin', 'navigate'), 'shell', 'index.html'],
    ['a style by its address', facts('/style/ink', 'navigate'), 'shell', 'index.html'],
    // The server's link preview, which sends the browser on to the design's own address.
    ['a shared link', facts('/share/abc123', 'navigate'), 'network', null],
    ['a legal page', facts('/legal/terms.html', 'navigate'), 'page', null],
    [
      'a script of the build',
      facts('/assets/index-abc12345.js'),
      'shell',
      'assets/index-abc12345.js',
    ],
    ['the configuration asset', facts('/assets/.env'), 'shell', 'assets/.env'],
    ['a script of another build', facts('/assets/index-zzz99999.js'), 'network', null],
    ['an image original', facts('/images/abc/public', 'no-cors'), 'image', null],
    ['a sized image', facts('/images/abc/w=320', 'no-cors'), 'image', null],
    [
      'an image of another host',
      facts('https://img.example.net/images/abc/w=320', 'no-cors'),
      'image',
      null,
    ],
    ['an image upload', facts('/images/upload/token', 'cors', 'POST'), 'network', null],
    ['another image path', facts('/images/abc/w=big'), 'network', null],
    [
      'a store query',
      facts('/v1/projects/p/databases/(default)/documents:runQuery', 'cors', 'POST'),
      'network',
      null,
    ],
    ['a render link', facts('/renders/abc'), 'network', null],
    ['the remote configuration', facts('/remote-config'), 'network', null],
    ['a page of another origin', facts('https://other.example.com/', 'navigate'), 'network', null],
  ])('%s', (_case, request, route, file) => {
    expect(requestRoute(request, scope, shell)).toBe(route);
    // Null marks the routes for which no shell file is looked up.
    if (file !== null) expect(shellFileOf(request, scope)).toBe(file);
  });

  it('answers only below its scope', () => {
    // The scope's path is 8 characters long, so cutting it from /tattoo/assets/.env leaves
    // assets/.env. The address /other/ shares the origin but not that prefix.
    const nested = new URL('https://app.example.com/tattoo/');
    expect(requestRoute(facts('/tattoo/', 'navigate'), nested, shell)).toBe('shell');
    expect(requestRoute(facts('/other/', 'navigate'), nested, shell)).toBe('network');
    expect(shellFileOf(facts('/tattoo/assets/.env'), nested)).toBe('assets/.env');
  });
});
