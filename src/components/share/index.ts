// The share sheets and their posters.
export { default as ShareModal } from './ShareModal.vue'
export { default as shareArt } from './shareArt.vue'
export { default as share } from './share.vue'
export { default as SharePanel } from './SharePanel.vue'
export type { ShareModalExposed, SharePanelOption, ShareSheetProps } from './types'
export { linkShare, posterModel, legacyPosterModel, posterText, type LinkShare, type PosterModel } from './text'
