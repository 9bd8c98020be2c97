import type { Component } from 'vue'

// Every page file but the two the app is bundled with, each loaded the first time its page opens.
// The table lives apart from the route list: with every page's chunk and preloads it is too
// big a piece of the first screen.
const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/component/**',
  '!../pages/index/index.vue',
  '!../pages/views/ground/ground.vue',
])

/** The page component of `file` (`../pages/<route>.vue`), or the placeholder for a page not built yet. */
export function loadPageFile(file: string): Promise<Component> {
  const lazy = pageFiles[file]
  if (lazy) return lazy().then((m) => m.default)
  return import('./PlaceholderPage.vue').then((m) => m.default)
}
