import type { Component } from 'vue'

// A page's file is its route under src/ (src/pages/views/ground/detail.vue); the one route outside
// `pages/` (components/webview) lives under src/pages/ too. The entry page and the plaza tab are
// bundled with the app (see main.ts). This table of loaders is a chunk of its own, fetched once
// after the first screen, so the first screen does not grow with every page the app has.
export const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/component/**',
  '!../pages/index/index.vue',
  '!../pages/views/ground/ground.vue',
])
