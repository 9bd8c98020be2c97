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
    },
  }),
)
