// The tabs family: a tab strip, and the swiped panes it switches.
export { default as TabStrip } from './TabStrip.vue'
export { default as SwipeTabs } from './SwipeTabs.vue'
export type { TabStripProps } from './TabStrip.vue'
export type { SwipeTabsProps } from './SwipeTabs.vue'
export { useTabLists } from './useTabLists'
export type { TabList, TabListsOptions } from './useTabLists'
