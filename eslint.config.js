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

const zones = [
  ...layerZones,
  {
    target: './app/src/core/!(di)/**',
    from: [
      './app/src/auth/**',
      './app/src/profile/**',
      './app/src/generator/**',
      './app/src/photo/**',
      './app/src/styles/**',
      './app/src/home/**',
      './app/src/admin/**',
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
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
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
    // Tests and their fixtures may start the platform in-process; the app itself reaches it
    // only over HTTP.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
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
