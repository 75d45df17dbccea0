import js from '@eslint/js';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

const databaseDoor = 'Screens and the editor read and write through the stores (useExpensesStore, useMoneyAccountsStore, useSettingsStore).';
const platformDoor = 'Use the ports of src/platform (types.ts) as chosen in src/platform/index.ts.';

const adapterModules = {
  group: ['**/platform/device/**', '**/platform/web/**', '**/platform/capacitor/**', '@capacitor/*', '@capacitor-community/*'],
  message: `Adapters, and the native plugins behind them, are picked once at start-up. ${platformDoor}`,
};

const browserStorageGlobals = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: `Browser storage belongs to the platform layer. ${platformDoor}`,
}));

const browserStorageProperties = [
  ...['localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
    object: 'window',
    property,
    message: `Browser storage belongs to the platform layer. ${platformDoor}`,
  })),
  { object: 'navigator', property: 'storage', message: `Storage belongs to the platform layer. ${platformDoor}` },
  { object: 'navigator', property: 'vibrate', message: `Vibration goes through useHaptics. ${platformDoor}` },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // The UI kit's web components take native slot attributes, not Vue slots.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // The one-way flow holds inside the app; tests and tools reach wherever they need to.
    files: ['src/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserStorageGlobals],
      'no-restricted-properties': ['error', ...browserStorageProperties],
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [adapterModules] }],
    },
  },
  {
    files: ['src/screens/**', 'src/editor/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            adapterModules,
            { group: ['**/core/database/**'], message: databaseDoor },
            {
              // Screens start exports through this service, which reaches the gateway itself, as a store does.
              group: ['**/records/*', '!**/records/*-store', '!**/records/*-store.ts', '!**/records/export-share', '!**/records/export-share.ts'],
              allowTypeImports: true,
              message: `Records operations run behind the gateway. ${databaseDoor}`,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/domain/**', 'src/records/**', 'src/state/**'],
    ignores: ['src/core/App.vue', 'src/core/startup.ts', 'src/core/DatabaseErrorScreen.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            adapterModules,
            {
              group: ['**/screens/**', '**/editor/**'],
              allowTypeImports: true,
              message: 'Stores and data code never import screens or the editor.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/domain/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: ['vue', 'pinia', '@ionic/vue'], patterns: [{ group: ['../*'], message: 'The domain vocabulary stands alone.' }] },
      ],
    },
  },
  {
    // The platform layer is the one place that may touch the browser's storage and adapters.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
  {
    // Tests and benchmarks build their phone from the adapters themselves.
    files: ['**/*.test.ts', '**/testing/**', 'bench/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**', 'bench/**', '*.config.*', 'e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
