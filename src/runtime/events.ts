import mitt, { type Emitter, type EventType } from 'mitt'
import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import type { CommentVo } from '@/types'

/** A record carried by an app-wide event; listeners match on `id` and on kind (`objType`). */
export interface EventRecord {
  id: number | string
  objType?: number
  [field: string]: unknown
}

/** Named app-wide events that keep lists on different screens in step. */
export type AppEvents = {
  /** A tweet or blog was deleted; listeners drop it. */
  refreshData: EventRecord
  /** A tweet was published. */
  refresh: undefined
  /** A tweet's or article's like or comment state changed. */
  updateListItem: EventRecord
  /** The user voted; listeners replace the vote of the tweet that holds it. */
  updateVoteItem: EventRecord
  /** A permission was refused: the recorder goes back to idle. */
  closeRecordingPopup: undefined
}

export const appEvents: Emitter<AppEvents> = mitt<AppEvents>()

/** True when `item` is the record an event carries: same id and, when both say, same kind. */
export function sameRecord(item: { id?: unknown; objType?: unknown }, payload: EventRecord): boolean {
  if (item.id === undefined || String(item.id) !== String(payload.id)) return false
  return item.objType === undefined || payload.objType === undefined || item.objType === payload.objType
}

/** Listens for the life of the calling component: the same handler is removed on unmount. */
export function useEvent<E extends Record<EventType, unknown>, K extends keyof E>(
  emitter: Emitter<E>,
  name: K,
  handler: (payload: E[K]) => void,
): void {
  emitter.on(name, handler)
  onUnmounted(() => emitter.off(name, handler))
}

export function useAppEvent<K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void): void {
  useEvent(appEvents, name, handler)
}

/** Events between a detail page and its comment widgets. */
export type CommentEvents = {
  /** Open the comment sheet for this comment. */
  commentPopup: CommentVo
  /** Reply to this comment. */
  replyEvent: CommentVo
  /** A comment with this id was deleted. */
  delComment: number | string
}

export type CommentHub = Emitter<CommentEvents>

const COMMENT_HUB: InjectionKey<CommentHub> = Symbol('commentHub')

/**
 * One hub per detail page, provided to its comment widgets, so stacked detail pages
 * never act on each other's comments.
 */
export function provideCommentHub(): CommentHub {
  const hub = mitt<CommentEvents>()
  provide(COMMENT_HUB, hub)
  onUnmounted(() => hub.all.clear())
  return hub
}

export function useCommentHub(): CommentHub {
  const hub = inject(COMMENT_HUB, null)
  if (!hub) throw new Error('comment widgets must sit inside a page that provides a comment hub')
  return hub
}
