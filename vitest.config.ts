import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // the stand-in tests sign in and make loopback round trips, on a machine the browser tests share
    testTimeout: 20_000,
    unstubGlobals: true,
    // a passing test's console is noise; a failing one's is kept and printed with its failure
    silent: 'passed-only',
    // the build setting of the hosts a card's style sheet may import from
    env: {
      VITE_CSS_IMPORT_HOSTS:
        'fonts.googleapis.com,fonts.gstatic.com,cdnjs.cloudflare.com,cdn.jsdelivr.net',
    },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
