/*
 * Checks how configuration text turns into the values the app reads: present, absent and blank
 * keys, addresses resolved against the page, and the grouped Firebase options. Each case builds an
 * `Environment` on a store of its own, so the process-wide one is never touched.
 */
import { describe, expect, it } from 'vitest';
import { DotEnv, NotInitializedError } from './dot-env.ts';
import { Environment } from './environment.ts';

function environmentOf(text: string): Environment {
  const store = new DotEnv();
  store.loadFromString(text);
  return new Environment(store);
}

/**
 * `as const` keeps the names as literal types, so they can index `Environment` below.
 */
const getters = ['envType', 'endpoint', 'termsOfServiceUrl', 'privacyUrl', 'appName'] as const;

describe('Environment', () => {
  const full = environmentOf(
    [
      'ENV=develop',
      'ENDPOINT=https://gen.example.com',
      'TERMS_OF_SERVICE=https://example.com/terms',
      'PRIVACY=https://example.com/privacy',
      'APP_NAME=Tattoo AI',
    ].join('\n'),
  );
  // The unrelated key is needed because the store refuses an empty text; every key under test is
  // then absent.
  const bare = environmentOf('UNRELATED=1');
  // These keys exist with an empty value. That differs from absence for `endpoint` and `appName`,
  // which give "null" only when the key is missing.
  const blank = environmentOf('ENV=\nENDPOINT=\nAPP_NAME=');

  it.each([
    ['envType', 'develop', '', ''],
    ['endpoint', 'https://gen.example.com', 'null', ''],
    ['termsOfServiceUrl', 'https://example.com/terms', '', ''],
    ['privacyUrl', 'https://example.com/privacy', '', ''],
    ['appName', 'Tattoo AI', 'null', ''],
  ] as const)('%s reads %j, and when absent yields %j', (getter, present, absent, empty) => {
    expect(full[getter]).toBe(present);
    expect(bare[getter]).toBe(absent);
    // The blank text has no lines for these two addresses, so there is no blank case to compare.
    if (getter !== 'termsOfServiceUrl' && getter !== 'privacyUrl')
      expect(blank[getter]).toBe(empty);
  });

  it.each(getters)('%s raises the not-initialised error before loading', (getter) => {
    const environment = new Environment(new DotEnv());
    expect(() => environment[getter]).toThrow(NotInitializedError);
  });

  // Trailing slashes are dropped, so a path can be appended directly. "/" becomes the page's
  // origin, while an empty value stays empty and is not resolved.
  it.each([
    ['', ''],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://platform.example.com', 'https://platform.example.com'],
    ['/', globalThis.location.origin],
  ])('platformUrl %j resolves to %j', (value, expected) => {
    expect(environmentOf(`PLATFORM_URL=${value}`).platformUrl).toBe(expected);
  });

  it('gathers the Firebase web options, leaving out an unset measurement id', () => {
    const environment = environmentOf(
      'FIREBASE_API_KEY=k\nFIREBASE_PROJECT_ID=demo-local\nFIREBASE_APP_ID=1:2:web:3',
    );
    // Unset options appear as empty text, but `measurementId` is left out as a key when it has no
    // value.
    expect(environment.firebaseOptions).toEqual({
      apiKey: 'k',
      authDomain: '',
      projectId: 'demo-local',
      appId: '1:2:web:3',
      messagingSenderId: '',
      storageBucket: '',
    });
    expect(environmentOf('FIREBASE_MEASUREMENT_ID=G-1').firebaseOptions.measurementId).toBe('G-1');
  });
});
