import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import type { InlineConfig } from 'vitest/node';
import vue from '@vitejs/plugin-vue';

const port = Number(process.env.PORT ?? 5173);

const EMULATION_ADAPTERS = fileURLToPath(new URL('src/platform/choice/emulation.ts', import.meta.url));
const PHONE_ADAPTERS = fileURLToPath(new URL('src/platform/choice/phone.ts', import.meta.url));

/**
 * `--mode android` builds the app for the Android shell into dist-android/ (Capacitor's webDir), with
 * the native adapters in place of the emulated phone's; the emulation, its test controls and seed data
 * never enter the bundle. Any other mode keeps the emulation, without the native plugins.
 */
function phoneBuild(): Plugin {
  let phone = false;
  return {
    name: 'tillory-phone-build',
    enforce: 'pre',
    config(config, { mode }) {
      phone = mode === 'android';
      return phone && !config.build?.outDir ? { build: { outDir: 'dist-android' } } : undefined;
    },
    async resolveId(source, importer, options) {
      if (!phone || !/\/emulation(\.ts)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === EMULATION_ADAPTERS ? PHONE_ADAPTERS : null;
    },
  };
}

// Every test file that opens a database through the test phone.
const DATABASE_TESTS = [
  'src/core/database/*.test.ts',
  'src/records/*.test.ts',
  'src/state/*.engine.test.ts',
  'src/state/money-accounts-store.test.ts',
];

// Dates in unit tests run in a zone with daylight saving, so clock changes are exercised.
process.env.TZ = 'Europe/London';

const sharedTestOptions = {
  exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
  environment: 'node',
  restoreMocks: true,
  setupFiles: ['src/test-setup.ts'],
  deps: { optimizer: { client: { enabled: true, include: ['@ionic/vue', '@ionic/vue-router', 'ionicons/icons'] } } },
  onConsoleLog(log: string) {
    if (log.includes('[Ionic Warning]')) return false;
    return undefined;
  },
} satisfies InlineConfig;

export default defineConfig({
  // Deep links such as /expenses/abc need absolute asset paths.
  base: '/',
  plugins: [vue(), phoneBuild()],
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022' },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          ...sharedTestOptions,
          name: 'unit',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Type tests: the compiler checks their expectations; nothing of them runs.
          typecheck: { enabled: true, checker: 'vue-tsc', include: ['src/**/*.test-d.ts'], tsconfig: './tsconfig.json' },
        },
      },
      {
        // The database tests again, through the native plugin's adapter instead of the emulated phone's bridge.
        plugins: [vue()],
        test: {
          ...sharedTestOptions,
          name: 'capacitor-bridge',
          include: DATABASE_TESTS,
          exclude: [...sharedTestOptions.exclude, '**/*.fuzz.test.ts'],
          env: { TILLORY_TEST_BRIDGE: 'capacitor' },
        },
      },
    ],
  },
});
