/*
 * Splits tests by path into two Vitest projects: app under happy-dom, service, tools and bench
 * under Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Each project needs extends: true to inherit the plugin and timeouts set here; a test file
 * matching neither include list is not run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test_support/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['service/src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
