// The vote family: a tweet's vote and the composer's form that makes one.
export { default as VoteComponent } from './VoteComponent.vue'
export { default as VoteFormPopup } from './VoteFormPopup.vue'
