import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The tests of the service through its routes and processes, which run on SQLite and on PostgreSQL.
const SERVICE_TESTS = ['server/app.test.ts', 'server/routes/**/*.test.ts', 'server/test/{accounts,alerts,data,living,service}/**/*.test.ts']
// Of those, the ones about SQLite itself: the seeder's own tables and checks (written in its
// dialect), FTS5, the read pool of worker threads, PRAGMAs and migrations of older SQLite files.
const SQLITE_ONLY = ['server/test/data/{search,seed,seedIndexes}.test.ts',
  'server/test/service/readPool.test.ts', 'server/test/accounts/sqliteUpgrades.test.ts']

export default mergeConfig(viteConfig, defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // No test needs a style sheet from a server (none runs there).
          environmentOptions: { happyDOM: { settings: { disableCSSFileLoading: true } } },
          setupFiles: ['src/testing/happyDomFixes.ts', 'src/testing/sanitizerReady.ts'],
          // Vant ships CSS imports beside its modules; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], exclude: [...configDefaults.exclude, 'server/test/shared/**', 'server/test/engines/**', 'server/test/pg-service/**'], environment: 'node' } },
      {
        extends: true,
        // The service tests again with the data on PostgreSQL: each service a test builds gets a database of its own.
        test: {
          name: 'server-on-pg', include: SERVICE_TESTS, exclude: [...configDefaults.exclude, ...SQLITE_ONLY], environment: 'node',
          globalSetup: ['server/test/pg/globalSetup.ts'], setupFiles: ['server/test/pg/onPostgres.ts'],
        },
      },
      {
        extends: true,
        // Several instances on one throw-away PostgreSQL (started once for the run, see server/test/pg).
        test: { name: 'server-pg', include: ['server/test/shared/**/*.test.ts', 'server/test/engines/**/*.test.ts', 'server/test/pg-service/**/*.test.ts'], environment: 'node', globalSetup: ['server/test/pg/globalSetup.ts'] },
      },
    ],
  },
}))
