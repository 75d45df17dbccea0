/*
 * Merges unit test settings over the Vite config, with objects combined key by key and arrays
 * joined.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

process.env.TZ = 'Europe/London';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
      exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
      environment: 'node',
      setupFiles: ['src/test-setup.ts'],
      deps: { optimizer: { client: { include: ['@ionic/vue', '@ionic/vue-router', 'ionicons/icons'] } } },
      // Returning false drops a log entry; undefined lets it through.
      onConsoleLog(log) {
        if (log.includes('[Ionic Warning]')) return false;
        return undefined;
      },
    },
  }),
);
