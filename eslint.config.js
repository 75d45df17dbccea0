/*
 * Lints the project and enforces its one-way architecture through import and storage rules.
 * `LAYERS` holds the order; for each layer, `forbiddenPatterns` and `forbiddenPackages` build the
 * options of one restricted-imports entry covering that folder. ESLint applies matching entries
 * from top to bottom, and a later setting of a rule replaces the earlier one, options included.
 * The exemptions for the platform layer and for tests therefore have to stay below the entries
 * they relax.
 */
import js from '@eslint/js';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// Bottom to top: each folder may import the ones before it and never one after it (ARCHITECTURE.md).
const LAYERS = ['domain', 'platform', 'core', 'records', 'state', 'flows', 'ui', 'editor', 'screens', 'app'];

const databaseDoor =
  'Screens, the editor and the UI kit read and write through the stores in src/state and the flows in src/flows.';
const platformDoor = 'Use the ports of src/platform (types.ts) through src/platform/index.ts.';

const adapterModules = {
  group: [
    '**/platform/device/**',
    '**/platform/web/**',
    '**/platform/capacitor/**',
    '@capacitor/*',
    '@capacitor-community/*',
    '@capawesome/*',
  ],
  message: `Adapters, and the native plugins behind them, are chosen when the app is built (src/platform/choice/). ${platformDoor}`,
};

/** Relative imports that reach one of `folders` of src, from any depth. */
function folderImports(folders) {
  // For `records` and `core/database` this gives `^(\.\./)+(records|core/database)(/|$)`: it
  // matches `../records` and `../../core/database/x`, but not `./records` or `../records-old`. The
  // closing group is what stops a folder name from matching as a mere prefix.
  return `^(\\.\\./)+(${folders.join('|')})(/|$)`;
}

const VIEW_LAYERS = ['ui', 'editor', 'screens'];

/**
 * Gathers all of a layer's patterns in one list, because a second config entry setting the same
 * rule would replace the first one's patterns instead of adding to them.
 */
function forbiddenPatterns(layer) {
  // For `state` this leaves flows, ui, editor, screens and app. For `app` nothing is left, and the
  // length check then skips the pattern.
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = [];
  if (above.length > 0) {
    patterns.push({
      regex: folderImports(above),
      message: `src/${layer} sits below ${above.join(', ')}: it never imports them.`,
    });
  }
  if (layer !== 'platform') patterns.push(adapterModules);
  // The regex ends at the folder or its index, so `../platform` and `../platform/index.ts` are
  // refused while `../platform/types` passes this pattern.
  if (!['platform', 'state', 'flows', 'app'].includes(layer)) {
    patterns.push({
      regex: '(^|/)platform(/index(\\.ts)?)?$',
      message: `Only stores, flows and boot reach the platform's services. ${databaseDoor}`,
    });
  }
  // Records and core lie below the views, so the layer order alone would let these imports
  // through. Type imports stay allowed, since they are erased and bring no code along.
  if (VIEW_LAYERS.includes(layer)) {
    patterns.push({
      regex: folderImports(['records', 'core/database']),
      allowTypeImports: true,
      message: `Records operations run behind the gateway. ${databaseDoor}`,
    });
  }
  // State and flows also sit below `ui`, so this narrows what the order permits; `editor` and
  // `screens` get no such pattern.
  if (layer === 'ui') {
    patterns.push({
      regex: folderImports(['state', 'flows']),
      allowTypeImports: true,
      message: 'The shared widgets take props and emit events; the editor and screens hold the stores.',
    });
  }
  if (layer === 'domain') patterns.push({ group: ['../*'], message: 'The domain vocabulary stands alone.' });
  return patterns;
}

/**
 * The rule's `paths` option takes plain names or objects with a message of their own, hence the
 * two shapes returned here.
 */
function forbiddenPackages(layer) {
  if (layer === 'domain' || layer === 'platform') return ['vue', 'pinia', '@ionic/vue'];
  if (layer === 'records') {
    return ['vue', 'pinia', '@ionic/vue'].map((name) => ({
      name,
      message: 'Records are SQL and rows: no reactivity and no UI kit.',
    }));
  }
  return [];
}

const browserStorageGlobals = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: `Browser storage belongs to the platform layer. ${platformDoor}`,
}));

/**
 * The globals rule sees only the bare name, such as `localStorage`; this list catches the same
 * storage reached as `window.localStorage`, and the navigator's properties.
 */
const browserStorageProperties = [
  ...['localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
    object: 'window',
    property,
    message: `Browser storage belongs to the platform layer. ${platformDoor}`,
  })),
  { object: 'navigator', property: 'storage', message: `Storage belongs to the platform layer. ${platformDoor}` },
  { object: 'navigator', property: 'vibrate', message: `Vibration goes through useHaptics. ${platformDoor}` },
];

/**
 * Test files inside `src` are freed from the import rules only: outside the platform folder, the
 * storage rules still hold for them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'coverage/**',
    ],
  },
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
      // Prettier lays out the templates; the kit's layout rules would only argue with it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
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
    },
  },
  ...LAYERS.map((layer) => ({
    files: [`src/${layer}/**`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: forbiddenPackages(layer), patterns: forbiddenPatterns(layer) },
      ],
    },
  })),
  {
    // The platform layer is the one place that may touch the browser's storage.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // Tests and benchmarks build their phone from the adapters themselves.
    files: ['**/*.test.ts', '**/*.test-d.ts', '**/testing/**', 'bench/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**', 'bench/**', '*.config.*', 'e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
