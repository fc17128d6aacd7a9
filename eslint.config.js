import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'dist-phone/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layers point one way: features import `app`, `platform` and `common`; `app` imports no
  // feature; `platform` imports nothing of the app. Only the composition root (`src/main/`)
  // and tests see everything.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(data|capture|diary|evaluation|account|help|main|testing)(/|$)',
              message: 'src/app imports no feature and not the composition root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+(app|data|capture|diary|evaluation|account|help|main|testing)(/|$)',
              message: 'src/platform imports nothing of the app; only common/ and itself.',
            },
          ],
        },
      ],
    },
  },
  // The pager library and the article sanitiser stay out of the start-up script: each is
  // loaded through its one loader, which fetches it ahead; elsewhere only types are imported.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/app/pagerLibrary.ts',
      'src/help/articleMarkup.ts',
      '**/*.test.ts',
      'src/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'swiper',
              message: 'Build pagers through withPagerLibrary (src/app/pagerLibrary.ts).',
              allowTypeImports: true,
            },
            {
              name: 'dompurify',
              message:
                'Sanitise articles through withArticleSanitizer (src/help/articleMarkup.ts).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  // Device services only behind src/platform/: app code reaches the network, the stores, the
  // page address and the screen size through the Platform it is given.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', '**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'localStorage', 'location', 'navigator', 'visualViewport', 'innerHeight'].map(
          (name) => ({ name, message: `${name} belongs behind src/platform/.` }),
        ),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self', 'document'].flatMap((object) =>
          ['fetch', 'localStorage', 'location', 'navigator', 'visualViewport', 'innerHeight'].map(
            (property) => ({
              object,
              property,
              message: `${property} belongs behind src/platform/.`,
            }),
          ),
        ),
      ],
    },
  },
  // The key/value store is read and written through `Settings`, which owns serialisation.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/app/settings.ts',
      '**/*.test.ts',
      'src/testing/**',
      '**/testHarness.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='keyValueStore']",
          message: 'Use the typed settings (src/app/settings.ts), not the raw key/value store.',
        },
      ],
    },
  },
);
