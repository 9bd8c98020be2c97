// The card family: the tweet card, the mixed card and the parts they share.
export { default as Forun } from './Forun.vue'
export { default as Mixed } from './Mixed.vue'
export { default as AuthorRow } from './AuthorRow.vue'
export { default as CountsBar } from './CountsBar.vue'
export { default as PinnedBanner } from './PinnedBanner.vue'
export { default as TopicChip } from './TopicChip.vue'
