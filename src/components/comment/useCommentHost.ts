import { toRaw, type Ref } from 'vue'
import { storedMyDetails } from '@/common/userDetails'
import { appEvents, provideCommentHub, useEvent, type CommentHub } from '@/runtime/events'
import type { CommentVo } from '@/types'
import { findComment, placeComment, removeComment } from './tree'
import type { CommentedContent, CommentInputExposed, ReplyTarget, SecondCommentExposed } from './types'

export interface CommentHostOptions {
  /** The content commented on; its `commentCount` follows what is placed and removed. */
  content: () => CommentedContent | null | undefined
  /** The page's comment tree (a deep ref, so rows and the reply popup see changes in place). */
  comments: Ref<CommentVo[]>
  /** The page's own comment box. */
  input: () => CommentInputExposed | null | undefined
  /** The page's reply popup. */
  second: () => SecondCommentExposed | null | undefined
}

export interface CommentHost {
  hub: CommentHub
  /** Places a sent comment (from the page box or the popup's box) and counts it. */
  place: (pending: CommentVo) => void
  /** Removes a deleted comment at any depth; counts down only when one was removed. */
  remove: (id: number | string) => boolean
  /** Makes the box the user sees reply to the comment: the popup's while it is up, else the page's. */
  replyTo: (comment: ReplyTarget) => void
  /** Opens the reply popup for a comment ("共 N 条回复>"). */
  openReplies: (comment: CommentVo) => void
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * What a detail page with comments does for its comment widgets: it provides the page's own
 * comment hub (so stacked detail pages never act on each other's comments), places sent
 * comments and drops deleted ones with the one tree walk, keeps the content's comment count,
 * and tells the lists that show the content.
 */
export function useCommentHost(options: CommentHostOptions): CommentHost {
  const hub = provideCommentHub()

  function changed(item: CommentedContent, by: number): void {
    item.commentCount = Math.max(0, count(item.commentCount) + by)
    appEvents.emit('updateListItem', { ...toRaw(item) })
  }

  function place(pending: CommentVo): void {
    // The author is the signed-in user, as stored now.
    pending.userVo = storedMyDetails()?.userVo ?? null
    placeComment(options.comments.value, pending)
    const item = options.content()
    if (item) changed(item, 1)
  }

  function remove(id: number | string): boolean {
    const removed = removeComment(options.comments.value, id)
    if (!removed) return false
    // The popup's head went with it (itself or as a reply of the removed comment).
    const second = options.second()
    if (second?.show && second.head && findComment([removed], second.head.id)) second.hidePopup()
    const item = options.content()
    if (item) changed(item, -1)
    return true
  }

  function replyTo(comment: ReplyTarget): void {
    const second = options.second()
    if (second?.show) second.replyEvent(comment)
    else options.input()?.replyEvent(comment)
  }

  function openReplies(comment: CommentVo): void {
    options.second()?.showModal(comment)
  }

  useEvent(hub, 'delComment', (id) => void remove(id))
  useEvent(hub, 'replyEvent', replyTo)

  return { hub, place, remove, replyTo, openReplies }
}
