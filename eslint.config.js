import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/**
 * Who may import whom inside app/src. Every folder is one element; a file
 * may import its own folder, and across folders only what its row allows:
 *
 * - main.ts, screens.ts, App.vue and testing/ wire everything together and may import anything;
 * - common/ (what every screen stands on) imports no kit and no feature, and Ionic only in its page parts (ui/);
 * - platform/ imports only itself (the Capacitor plugins only in platform/capacitor/, workbox-window,
 *   which registers the service worker, only in platform/web/app-cache.ts);
 * - the kits (thread/, forms/, records/) import common/, platform/types.ts, the contract
 *   and each other, and of packages only Vue, Ionic and the icons;
 * - a feature folder imports common/, the kits, platform/types.ts and the contract, never
 *   another feature folder (what two features share belongs in common/ or a kit); of packages
 *   Vue, Ionic, the icons, ECharts (the dashboards) and DOMPurify (HTML from outside, made inert).
 *
 * Tests obey their folder's row and may also use the harness (testing/), the platform
 * fakes and the in-memory storage, the benchmarks' fixtures, vitest and Node's own modules.
 */
const KITS = ['thread', 'forms', 'records'];
const APP_PACKAGES = ['vue', '@ionic/vue', 'ionicons'];
const to = {
  common: { element: { type: 'common' } },
  kit: { element: { type: 'kit' } },
  api: { element: { type: 'api' } },
  platformTypes: { element: { type: 'platform', fileInternalPath: 'types.ts' } },
  packages: (names) => ({ module: { origin: 'external', source: names } }),
};
const boundaryRules = {
  files: ['app/src/**/*.{ts,vue}'],
  plugins: { boundaries },
  settings: {
    'boundaries/root-path': ROOT,
    'import/resolver': { [fileURLToPath(new URL('./tools/eslint-import-resolver.mjs', import.meta.url))]: {}, node: {} },
    'boundaries/elements': [
      { type: 'common', pattern: 'app/src/common', partialMatch: false },
      { type: 'platform', pattern: 'app/src/platform', partialMatch: false },
      { type: 'testing', pattern: 'app/src/testing', partialMatch: false },
      { type: 'kit', pattern: `app/src/(${KITS.join('|')})`, partialMatch: false, capture: ['folder'] },
      // Every other folder of app/src is a feature.
      { type: 'feature', pattern: 'app/src/*', partialMatch: false, capture: ['folder'] },
      { type: 'entry', pattern: 'app/src', partialMatch: false },
      { type: 'api', pattern: 'api', partialMatch: false },
      { type: 'bench', pattern: 'app/bench', partialMatch: false },
    ],
    'boundaries/files': [
      { pattern: 'app/src/**/*.test.ts', category: 'test' },
      { pattern: 'app/src/**/*.fixture.ts', category: 'test' },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkAllOrigins: true,
        checkUnknownLocals: true,
        policies: [
          { from: { element: { types: ['entry', 'testing'] } }, allow: { to: { module: { origin: ['local', 'external', 'core'] } } } },
          { from: { element: { type: 'common' } }, allow: { to: [to.common, to.platformTypes, to.api, to.packages(['vue', 'typebox'])] } },
          { from: { element: { type: 'common', fileInternalPath: 'ui/**' } }, allow: { to: to.packages(['@ionic/vue', 'ionicons']) } },
          { from: { element: { type: 'platform' } }, allow: { to: [{ element: { type: 'platform' } }, to.packages(['vue', '@ionic/vue'])] } },
          {
            from: { element: { type: 'platform', fileInternalPath: 'capacitor/**' } },
            // Capacitor's own plugins, and the community's for the sample screens' ads and e-mail.
            allow: { to: to.packages(['@capacitor/*', '@capacitor-community/admob', 'capacitor-email-composer']) },
          },
          { from: { element: { type: 'platform', fileInternalPath: 'web/app-cache.ts' } }, allow: { to: to.packages(['workbox-window']) } },
          { from: { element: { type: 'kit' } }, allow: { to: [to.common, to.kit, to.platformTypes, to.api, to.packages(APP_PACKAGES)] } },
          {
            from: { element: { type: 'feature' } },
            allow: {
              to: [
                { element: { type: 'feature', captured: { folder: '{{ from.element.captured.folder }}' } } },
                to.common,
                to.kit,
                to.platformTypes,
                to.api,
                to.packages([...APP_PACKAGES, 'echarts', 'dompurify']),
              ],
            },
          },
          {
            from: { file: { categories: 'test' } },
            allow: {
              to: [
                { element: { type: 'testing' } },
                { element: { type: 'platform', fileInternalPath: ['fake/**', 'storage.ts'] } },
                { element: { type: 'bench' } },
                to.packages('vitest'),
                { module: { origin: 'core' } },
              ],
            },
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // Ionic's components are web components whose parts go into named slots with the plain
      // `slot` attribute (`<ion-icon slot="start">`); Vue components' slots still need `v-slot`.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
    },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  boundaryRules,
  {
    // Screen units stay free of globals so that they run in Node against fakes.
    files: ['app/src/**/*Ctrl.ts', 'app/src/**/*controller.ts', 'app/src/**/*Controller.ts', 'app/src/common/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'setInterval', 'setTimeout', 'navigator', 'location'],
    },
  },
);
