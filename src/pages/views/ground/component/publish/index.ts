// The composer's sheets and attachments; the page keeps the form and the send.
export { default as ActivitySheet } from './ActivitySheet.vue'
export { default as MentionSheet } from './MentionSheet.vue'
export { default as RemoveMark } from './RemoveMark.vue'
export { default as TopicSheet } from './TopicSheet.vue'
export { default as VoteEntry } from './VoteEntry.vue'
