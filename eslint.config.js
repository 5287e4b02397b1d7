import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

const layers = ['data', 'domain', 'state', 'ui'];

/** Each layer may use the ones before it, never the ones after. */
const layerZones = layers.slice(0, -1).map((layer, index) => ({
  target: `./app/src/*/${layer}/**`,
  from: layers.slice(index + 1).map((later) => `./app/src/*/${later}/**`),
  message: `The ${layer} layer must not depend on a later layer.`,
}));

const features = ['auth', 'profile', 'generator', 'photo', 'styles', 'home', 'admin'];

/**
 * What a feature shares on purpose, by layer folder: `true` for the whole folder, else the
 * files (relative to it). A feature's registry keys (the files beside its folders) are
 * always shared; every other file inside another feature is out of reach.
 */
const sharedParts = {
  auth: { state: ['./is-admin.ts'] },
  profile: { data: true },
  photo: {
    data: true,
    domain: true,
    state: ['./photo-changes.ts', './photo-list-holder.ts', './photo-list-ui-states.ts'],
    ui: [
      './masonry-grid-widget.tsx',
      './masonry-layout.ts',
      './feed-item.tsx',
      './feed-item-label.ts',
      './feed-item-tap.ts',
    ],
  },
  // The style tile, which the generator's picker and the style pages show alike.
  styles: { data: true, ui: ['./style-item.tsx'] },
  // The size presets, which the photo page's Remix picks from, and the seeds' range; the
  // processing count and its text, which the admin gallery shows while the bot's batch runs;
  // the bottom sheet, which the photo page's stencil sheets open in.
  generator: {
    data: ['./image-dimension.ts', './render-seed.ts'],
    state: ['./process-ui-states.ts'],
    ui: ['./processing-banner-text.ts', './bottom-sheet.tsx'],
  },
};

/** The pages and the banner that the frame's routes and main tabs place. */
const framePages = {
  home: { ui: ['./home-page.tsx'] },
  generator: { ui: ['./generator-page.tsx', './generator-process-widget.tsx'] },
  profile: { ui: ['./profile-page.tsx', './setting-page.tsx'] },
  photo: { ui: ['./photo-page.tsx', './try-on-page.tsx'] },
  styles: { ui: ['./styles-page.tsx', './style-page.tsx'] },
  admin: { ui: ['./generated-photo-page.tsx'] },
};

function featureZones(target, own, extraShared = {}) {
  return features
    .filter((feature) => feature !== own)
    .flatMap((feature) =>
      layers.flatMap((layer) => {
        const shared = sharedParts[feature]?.[layer];
        if (shared === true) return [];
        const except = [...(shared ?? []), ...(extraShared[feature]?.[layer] ?? [])];
        return [
          {
            target,
            from: `./app/src/${feature}/${layer}`,
            except,
            message: `Another feature's insides are out of reach; only what ${feature} shares on purpose may be used.`,
          },
        ];
      }),
    );
}

/**
 * A feature's keys never read another feature's keys: what a feature takes from another it
 * declares as a `port`, and the app's composition (app/src/app/) binds it.
 */
const doorZones = features.map((feature) => ({
  target: `./app/src/${feature}/**/*-providers.ts`,
  from: features
    .filter((other) => other !== feature)
    .map((other) => `./app/src/${other}/*-providers.ts`),
  message: `A feature's keys do not read another feature's keys; declare a port and bind it in app/src/app/.`,
}));

const zones = [
  ...layerZones,
  ...features.flatMap((feature) => featureZones(`./app/src/${feature}/**`, feature)),
  ...doorZones,
  // The composition joins the features through their doors and shared parts only.
  ...featureZones('./app/src/app/**'),
  {
    target: features.map((feature) => `./app/src/${feature}/**`),
    from: './app/src/app/**',
    message: 'A feature never depends on the composition that joins it to the others.',
  },
  ...featureZones('./app/src/core/presentation/**'),
  ...featureZones('./app/src/navigation/**', undefined, framePages),
  {
    // The shared view elements and the landing pages use the features' shared parts, as the
    // zones above allow.
    target: './app/src/core/!(presentation)/**',
    from: [
      './app/src/auth/**',
      './app/src/profile/**',
      './app/src/generator/**',
      './app/src/photo/**',
      './app/src/styles/**',
      './app/src/home/**',
      './app/src/admin/**',
      './app/src/app/**',
    ],
    message: 'Shared core code must not depend on a feature.',
  },
  {
    target: './platform/src/**',
    from: './app/**',
    message: 'The platform does not depend on the app.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
      // Imports the zones must refuse, linted on purpose by the zone tests.
      '**/lint-fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'bench/throughput/*.cjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': {
        typescript: {
          project: ['app', 'platform', 'e2e', 'bench'],
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/require-await': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: zones }],
    },
  },
  {
    // Tests and their helpers (`app/testing/`) may start the platform in-process; the app
    // itself reaches it only over HTTP, and never uses a test helper.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zones,
            {
              target: './app/src/**',
              from: './platform/**',
              message: 'The app reaches the platform only over HTTP.',
            },
            {
              target: './app/src/**',
              from: './app/testing/**',
              message: 'Test helpers are for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform's parts that the app's tests and build use are its package's exports.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+platform/',
              message: 'Import the platform by its package name, `@inkgen/platform/<export>`.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store's rooms point one way (rest → engine, rules), and the rule-case tables and the
    // testing helpers are test code that the store's own code never reaches
    // (store-zones.test.ts proves both on fixtures).
    files: ['platform/src/store/**/*.ts'],
    ignores: ['**/*.test.ts', 'platform/src/store/testing/**', 'platform/src/store/rules/cases/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zones,
            {
              target: './platform/src/store/**',
              from: [
                './platform/src/store/rules/cases/**',
                './platform/src/store/testing/**',
                './platform/src/testing/**',
              ],
              message:
                'The store does not depend on test code: the rule cases and testing helpers.',
            },
            {
              target: './platform/src/store/engine/**',
              from: ['./platform/src/store/rest/**', './platform/src/store/rules/**'],
              message: "The store's engine knows nothing of its REST layer or the access rules.",
            },
            {
              target: './platform/src/store/rules/**',
              from: './platform/src/store/rest/**',
              message: 'The access rules do not depend on the REST layer that asks them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
