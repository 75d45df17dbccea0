import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const port = Number(process.env.PORT ?? 5173);

// Dates in unit tests run in a zone with daylight saving, so clock changes are exercised.
process.env.TZ = 'Europe/London';

export default defineConfig({
  // Deep links such as /expenses/abc need absolute asset paths.
  base: '/',
  plugins: [vue()],
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
    deps: { optimizer: { client: { include: ['@ionic/vue', '@ionic/vue-router', 'ionicons/icons'] } } },
    onConsoleLog(log) {
      if (log.includes('[Ionic Warning]')) return false;
      return undefined;
    },
  },
});
