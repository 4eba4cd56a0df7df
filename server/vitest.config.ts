import { defineConfig } from 'vitest/config';

// The same tests run on the embedded database, and on PostgreSQL too when TEST_DATABASE_URL names one.
const postgres = process.env['TEST_DATABASE_URL'];

export default defineConfig({
  test: {
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_DB: 'sqlite' } } },
      ...(postgres ? [{ extends: true as const, test: { name: 'postgres', env: { TEST_DB: 'postgres' } } }] : []),
    ],
    include: ['src/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
