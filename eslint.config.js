// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/www/**',
      'app/.angular/**',
      'app/android/**',
      'console/dist/**',
      'server/dist/**',
      'server/.dist-test*/**',
      'console/.angular/**',
      'data/**',
      'e2e/test-results/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers, read from the imports themselves.
    files: ['server/**/*.ts', 'app/src/**/*.ts', 'console/src/**/*.ts', 'protocol/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The other files of a circle are read with the TypeScript parser too.
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: [
            'server/tsconfig.json',
            'app/tsconfig.test.json',
            'console/tsconfig.test.json',
            'protocol/tsconfig.json',
          ],
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/app/core',
              from: './app/src/app',
              except: ['./core'],
              message:
                'core/ is the ground of the app: it imports no area; the area imports core, or app.routes.ts composes both.',
            },
            {
              target: './app/src',
              from: './console',
              message: "The residents' app never imports the operators' console.",
            },
            {
              target: './console/src',
              from: './app',
              message: "The console shares the protocol's types, not the residents' app.",
            },
          ],
        },
      ],
    },
  },
  {
    // A circle of imports ties modules into one piece that loads and changes as a whole.
    files: ['server/**/*.ts', 'app/src/**/*.ts', 'console/src/**/*.ts', 'protocol/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test helpers and fixtures stay out of what production compiles.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src',
              from: './server/test',
              message: 'server/test/ holds test helpers: production code never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The database layer is the ground floor: features build on it, never the other way round.
    files: ['server/src/db/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./|^\\.\\./(?!dialect|schema|database|name-forms)',
              message: 'db/ is the ground layer: it imports no feature, demo or app module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Page class names follow their route words, not a Component suffix.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      // The package root pulls every Ionic component into the first download; each has its own entry.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
          // The schemas stay on the server: the app takes types, and values only from the schema-free files.
          patterns: [
            {
              group: ['@quellan/protocol/*', '!@quellan/protocol/paging', '!@quellan/protocol/empty-records'],
              message: 'The app imports only types from the protocol, except paging and empty-records.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['console/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'qc', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'qc', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Dialog', 'App', 'Pager'] }],
      // As in the app: the schemas stay on the server, the console takes values only from the schema-free files.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@quellan/protocol/*',
                '!@quellan/protocol/console-constants',
                '!@quellan/protocol/paging',
                '!@quellan/protocol/empty-records',
              ],
              message:
                'The console imports only types from the protocol, except console-constants, paging and empty-records.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['console/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
