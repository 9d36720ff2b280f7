import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'client/dist-android/**',
      'client/dist-ssr/**',
      'data/**',
      '.tmp/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Type-aware rules: each file is checked with the types of its own workspace.
    files: ['**/*.{ts,tsx}'],
    // Tool configurations sit outside every workspace's tsconfig.
    ignores: ['**/vitest.config.ts', 'capacitor.config.ts'],
    languageOptions: {
      parserOptions: {
        project: [
          'contract/tsconfig.json',
          'server/tsconfig.json',
          'client/tsconfig.json',
          'e2e/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Domains import each other one way only; a cycle means two rooms share a wall.
    files: ['server/src/**/*.ts', 'contract/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'server/tsconfig.json' }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The contract's index brings every function schema and zod with it: the client's code takes
    // values from the small, zod-free subpaths (codes, deployment, errors, labels, rules) and only
    // types from the index, so the start-up code stays small. Tests may use the whole contract.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/**/*.test.{ts,tsx}', 'client/src/test_setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ostrevo/contract',
              allowTypeImports: true,
              message:
                'Import values from a subpath (@ostrevo/contract/codes, /deployment, /errors, /labels, /rules); the index carries zod and every function schema.',
            },
          ],
        },
      ],
    },
  },
);
