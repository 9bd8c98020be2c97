import type { CommentVo, UserVo } from '@/types'

/** The text of a sent comment until it has been reviewed. */
export const PENDING_TEXT = '该评论正在审核中'

/** The kind of content the comments belong to; "software" takes no comments. */
export type CommentFrom = 'tweet' | 'news' | 'blog' | 'software'

/**
 * The content commented on, as the comment widgets read it: a tweet (`TweetVo`) or an article
 * (`ArticleVo`), used as it arrives.
 */
export interface CommentedContent {
  id: number
  objType?: number
  userVo?: Pick<UserVo, 'id' | 'name'> | null
  commentCount?: number
  /** A blog's space, sent with its comments. */
  space?: number
}

/** A comment chosen as the box's reply target. */
export type ReplyTarget = CommentVo & {
  /** The comment's text, added by the row that was tapped. */
  text?: string
  /** Make it the target without taking the focus. */
  noFocus?: boolean
}

/** What a host calls on its `CommentInput` through a ref. */
export interface CommentInputExposed {
  replyEvent: (comment: ReplyTarget) => void
  getFocus: () => void
}

/** What a host calls on its `SecondComment` through a ref. */
export interface SecondCommentExposed {
  /** True while the popup is up. */
  readonly show: boolean
  /** The comment the popup shows with its replies. */
  readonly head: CommentVo | null
  showModal: (comment: CommentVo) => void
  hidePopup: () => void
  showPopup: () => void
  /** Makes the popup's own box reply to the comment. */
  replyEvent: (comment: ReplyTarget) => void
}

/** A comment's text: `comment` when non-empty, otherwise `content`. */
export function commentText(comment: Pick<CommentVo, 'comment' | 'content'> | null | undefined): string {
  return (comment?.comment || comment?.content) ?? ''
}

/** Which calls act on a comment: a blog's when `blog` is set, a news item's when `news` is, else a tweet's. */
export function commentKind(comment: Pick<CommentVo, 'blog' | 'news'>): 'blog' | 'news' | 'tweet' {
  if (comment.blog !== undefined && comment.blog !== null) return 'blog'
  if (comment.news !== undefined && comment.news !== null) return 'news'
  return 'tweet'
}

/** A user id that names somebody: not missing, blank or the placeholder 0. */
export function realUserId(id: unknown): string | null {
  if (id === undefined || id === null) return null
  const text = String(id).trim()
  return text === '' || text === '0' ? null : text
}
