import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SUBSYSTEMS = ['account', 'referrals', 'network', 'public'];

// The client and the service meet only in contract/: neither imports the other.
const NOT_THE_SERVICE = {
  group: ['**/service/**'],
  message: 'The client never imports the service; what both need lives in contract/.',
};

// A subsystem folder imports from core/ and from itself, never from another subsystem.
const subsystemBoundaries = SUBSYSTEMS.map((own) => ({
  files: [`src/${own}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: SUBSYSTEMS.filter((s) => s !== own).flatMap((s) => [
              `../${s}/*`,
              `../../${s}/*`,
              `**/src/${s}/*`,
            ]),
            message: 'Subsystems never import each other; move what they share into core/.',
          },
          {
            group: ['@capacitor/*', '@aparajita/*'],
            message: 'Only src/platform/ talks to Capacitor plugins.',
          },
          { group: ['../screens', '../../screens'], message: 'Screens do not import the registry.' },
          NOT_THE_SERVICE,
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      '.*-builds/**',
      'android/**',
      'node_modules/**',
      'service/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  // Run by the service worker, with the one value the build writes in.
  {
    files: ['build/swRoutes.js'],
    languageOptions: { globals: { ...globals.serviceworker, __LANDING_PICTURES__: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Texts from the service are rendered as text, never as HTML.
      'react/no-danger': 'error',
      'react/no-danger-with-children': 'error',
      // Props are typed with TypeScript.
      'react/prop-types': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Capacitor is reached only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Only src/platform/ talks to Capacitor plugins.',
            },
            NOT_THE_SERVICE,
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the client's too.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NOT_THE_SERVICE] }] },
  },
  {
    // The contract is below both sides: it imports neither.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/service/**', '../*'],
              message: 'contract/ is imported by the client and the service, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service reaches the client's rules only through contract/.
    files: ['service/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../src/**', '../../../src/**', '../../../../src/**'],
              message: 'The service never imports the client; what both need lives in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // core/ is below every subsystem and never reaches up into one.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SUBSYSTEMS.flatMap((s) => [`../${s}/*`, `../../${s}/*`]),
              message: 'core/ never imports a subsystem.',
            },
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Only src/platform/ talks to Capacitor plugins.',
            },
            { group: ['../screens', '../../screens'], message: 'core/ does not know the screen registry.' },
            {
              group: ['../selections', '../../selections'],
              message: 'core/ is handed the selection catalogue at start-up.',
            },
            NOT_THE_SERVICE,
          ],
        },
      ],
    },
  },
  ...subsystemBoundaries,
  {
    // Command-line programs and tests print what they do; the benchmark prints its table.
    files: ['service/**/*.ts', 'e2e/**/*.{ts,mjs}', '*.config.{ts,js}', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
