import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './build/rpx.ts'
import vantIconFont from './build/vantIconFont.ts'
import pdfjsData from './build/pdfjsData.ts'

export default defineConfig({
  plugins: [
    vantIconFont(),
    pdfjsData(),
    vue(),
    // Vant components used in templates are imported one by one, with their own styles.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  // Every component is written with the composition API: Vue's options API support stays out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    // Browsers without module preloading still load every chunk, only without the head start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A shared component nobody renders is left out, styles and all, even when a page
      // imports another one from the same family index.
      treeshake: { moduleSideEffects: [{ test: /\/src\/components\/[^?]*\.vue$/, sideEffects: false }] },
    },
  },
})
