import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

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
        // Several instances on one throw-away PostgreSQL (started once for the run, see server/test/pg).
        test: { name: 'server-pg', include: ['server/test/shared/**/*.test.ts', 'server/test/engines/**/*.test.ts', 'server/test/pg-service/**/*.test.ts'], environment: 'node', globalSetup: ['server/test/pg/globalSetup.ts'] },
      },
    ],
  },
}))
