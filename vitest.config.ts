import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // Vant's components import their own stylesheets; let Vite handle them in tests.
      server: { deps: { inline: [/vant/] } },
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      reporters: ['default', './build/closing-reporter.ts'],
      // Time limits only catch a hung test; on a busy machine a sound one may take many times
      // its usual time (speed is measured in the benchmarks, never here).
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  }),
)
