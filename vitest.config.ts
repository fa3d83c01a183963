import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { clientDefines } from './client-settings.config.ts';

// Ionic's React wrappers only attach event listeners in their browser build, so the
// client project resolves the browser conditions and inlines those packages.
export default defineConfig({
  plugins: [react()],
  define: clientDefines({}),
  test: {
    projects: [
      {
        extends: true,
        resolve: { conditions: ['browser', 'module', 'development|production'] },
        test: {
          name: 'client',
          environment: 'jsdom',
          env: { TZ: 'Europe/Berlin' },
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
          // Screen tests wait on Ionic's rendering; a busy machine must not turn that into failures.
          testTimeout: 15_000,
          server: {
            deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react'] },
          },
        },
      },
      {
        test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
          pool: 'forks',
          // Seeding hashes every demo password with scrypt; give a busy machine room.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
