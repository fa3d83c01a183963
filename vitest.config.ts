import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { clientDefines } from './client-settings.config.ts';
import { postgresBin } from './service/test/postgresCluster.ts';

const SERVICE = {
  test: {
    name: 'service',
    environment: 'node',
    include: ['service/**/*.test.ts'],
    pool: 'forks' as const,
    // Seeding hashes every demo password with scrypt; give a busy machine room.
    testTimeout: 20_000,
  },
};

// The service's tests run on PostgreSQL too where its server is installed. Where it is not,
// they say so and run on SQLite alone, unless KAVREL_REQUIRE_POSTGRES=1 (as .ci/run sets).
if (!postgresBin()) {
  if (process.env.KAVREL_REQUIRE_POSTGRES === '1')
    throw new Error(
      'KAVREL_REQUIRE_POSTGRES=1, but PostgreSQL is not installed (Debian: apt-get install postgresql)',
    );
  console.warn('PostgreSQL is not installed: the service tests run on SQLite only; PostgreSQL was skipped.');
}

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
          include: ['src/**/*.test.{ts,tsx}', 'contract/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          // Screen tests wait on Ionic's rendering; a busy machine must not turn that into failures.
          testTimeout: 15_000,
          server: {
            deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react'] },
          },
        },
      },
      {
        test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts', '*.config.test.ts'] },
      },
      SERVICE,
      // The same suite on PostgreSQL, in a throwaway cluster of its own (service/test/postgresSetup.ts).
      ...(postgresBin()
        ? [
            {
              test: {
                ...SERVICE.test,
                name: 'service-postgres',
                env: { KAVREL_TEST_ENGINE: 'postgres' },
                globalSetup: ['service/test/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
