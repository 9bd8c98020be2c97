// The comment widgets, shared by every page that shows comments.
export { default as Comment } from './Comment.vue'
export { default as CommentPopup } from './CommentPopup.vue'
export { default as SecondComment } from './SecondComment.vue'
export { default as CommentInput } from './CommentInput.vue'
// The older list of news comments and its row.
export { default as comment, default as ArticleCommentList } from './ArticleCommentList.vue'
export { default as commentItem, default as ArticleCommentItem } from './ArticleCommentItem.vue'

export type { CommentProps } from './Comment.vue'
export type { CommentInputProps } from './CommentInput.vue'
export type { SecondCommentProps } from './SecondComment.vue'
export * from './types'
export { findComment, parentIdOf, placeComment, removeComment, type FoundComment } from './tree'
export { toggleCommentLike, type CommentLikeOutcome } from './like'
export { useCommentHost, type CommentHost, type CommentHostOptions } from './useCommentHost'
