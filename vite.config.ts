import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The installed version name comes from package.json alone.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// Browser tests add small pages that open single screens; production builds never carry them.
const harness: Record<string, string> = process.env.VARNELO_TEST_HARNESS
  ? {
      harness: fileURLToPath(new URL('./tests/browser/harness/index.html', import.meta.url)),
      harnessSummary: fileURLToPath(new URL('./tests/browser/harness/summary.html', import.meta.url)),
    }
  : {};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), ...harness } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'servers/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
