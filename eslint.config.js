import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's layers, outermost first: views -> holders (providers) -> core and records (models). An arrow
// never points back: core never imports a holder or a view, records import only core's utilities, holders
// never import a view. The composition root (main.tsx, routes.tsx, my_app.tsx, register_banners.tsx) sits
// above the views and wires them all. Test files and app/src/test_support may reach any layer; no product
// file may import the test support.
const src = 'app/src';
const above = (...names) => names.map((name) => `${src}/${name}`);
const compositionRoot = above('main.tsx', 'my_app.tsx', 'routes.tsx', 'register_banners.tsx');
const testSupport = `${src}/test_support`;

/** The layer zones; `coreMayImport` lists the holder files one core file is still allowed (see below). */
function layerZones(coreMayImport = []) {
  return [
    {
      target: `${src}/core`,
      from: `${src}/providers`,
      except: coreMayImport,
      message: 'core must not know the holders: take what is needed as an argument or through a hook.',
    },
    {
      target: `${src}/core`,
      from: [...above('views'), ...compositionRoot],
      message: 'core must not import views or the composition root.',
    },
    {
      target: `${src}/models`,
      from: `${src}/core`,
      except: ['./utils', './enums', './helper/change_notifier.ts', './helper/text_controller.ts'],
      message: "records import only core's utilities (utils, enums, the notifier and text-controller bases).",
    },
    {
      target: `${src}/models`,
      from: [...above('providers', 'views'), ...compositionRoot],
      message: 'records must not import holders or views.',
    },
    {
      target: `${src}/providers`,
      from: [...above('views'), ...compositionRoot],
      message: 'holders must not import views: open screens by route name.',
    },
    {
      target: [
        `${src}/core`,
        `${src}/models`,
        `${src}/providers`,
        `${src}/views`,
        `${src}/translations`,
        ...compositionRoot,
      ],
      from: testSupport,
      message: 'product code must not import test support.',
    },
  ];
}

const productFiles = [`${src}/**/*.{ts,tsx}`];
const testFiles = [`${src}/**/*.test.{ts,tsx}`, `${testSupport}/**`];

export default tseslint.config(
  {
    ignores: ['node_modules', 'app/dist', '.build', '.data', 'android', 'test-results', 'playwright-report'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // No import circles anywhere, type-only and dynamic imports included: a circle is broken by moving the
  // shared types into a file of their own or by depending on a narrow interface.
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: productFiles,
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
);
