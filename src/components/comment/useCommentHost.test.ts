import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { StorageKey } from '@/common/storageKeys'
import { appEvents, type CommentHub, type EventRecord } from '@/runtime/events'
import { setStorage } from '@/runtime/storage'
import type { CommentVo } from '@/types'
import { findComment } from './tree'
import { comment, details } from './test/kit'
import type { CommentedContent, ReplyTarget } from './types'
import { useCommentHost, type CommentHost } from './useCommentHost'

/** A page with a comment tree, a box and a reply popup that only record what they are asked. */
function page(count = 3) {
  const calls: string[] = []
  const content = ref<CommentedContent>({ id: 5, objType: 100, commentCount: count })
  // A single chain: 3 answers 2, which answers 1.
  const comments = ref<CommentVo[]>([comment(1, { childrenComment: [comment(2, { childrenComment: [comment(3)] })] })])
  const popup = { show: false, head: null as CommentVo | null }
  let host!: CommentHost
  const Page = defineComponent({
    setup() {
      // Called within `setup`, where a composable can provide values and register its unmount
      // hooks.
      host = useCommentHost({
        content: () => content.value,
        comments,
        input: () => ({ replyEvent: (c: ReplyTarget) => calls.push(`box ${c.id}`), getFocus: () => undefined }),
        // Each call spreads the current state into a new object, so `show` and `head` are
        // snapshots; a change made by `showModal` is seen at the next call.
        second: () => ({
          ...popup,
          showModal: (c: CommentVo) => {
            popup.show = true
            popup.head = c
          },
          hidePopup: () => {
            popup.show = false
            calls.push('popup closed')
          },
          showPopup: () => undefined,
          replyEvent: (c: ReplyTarget) => calls.push(`popup ${c.id}`),
        }),
      })
      return () => h('div')
    },
  })
  const w = mount(Page)
  return { w, calls, content, comments, popup, host: () => host, hub: (): CommentHub => host.hub }
}

let updates: EventRecord[]
/**
 * Reads `updates` when an event arrives, so it fills the new array that `beforeEach` assigns.
 */
const onUpdate = (r: EventRecord) => updates.push(r)
beforeEach(() => {
  localStorage.clear()
  updates = []
  appEvents.on('updateListItem', onUpdate)
})
afterEach(() => appEvents.off('updateListItem', onUpdate))

describe('useCommentHost', () => {
  it('places a sent comment with the signed-in user as author, counts it and tells the lists', () => {
    setStorage(StorageKey.Token, 't')
    setStorage(StorageKey.infoDetails, details(8))
    const p = page()
    // The comment comes without an author, as the box emits it; the host fills in user 8 from the
    // stored details.
    p.host().place({ ...comment(9, { userVo: undefined }), parentId: 3 })
    expect(findComment(p.comments.value, 9)?.parent?.id).toBe(3)
    expect(findComment(p.comments.value, 9)?.comment.userVo).toMatchObject({ id: 8, name: 'me8' })
    expect(p.content.value.commentCount).toBe(4)
    expect(updates).toEqual([{ id: 5, objType: 100, commentCount: 4 }])
  })

  it('a delete for a comment not in the tree changes no count', () => {
    const p = page()
    p.hub().emit('delComment', 77)
    expect(p.content.value.commentCount).toBe(3)
    expect(updates).toEqual([])
    // The id as text still finds comment 3, so the count drops from 3 to 2.
    p.hub().emit('delComment', '3')
    expect(p.content.value.commentCount).toBe(2)
    expect(findComment(p.comments.value, 3)).toBeNull()
  })

  it('the count never goes below 0', () => {
    const p = page(0)
    // Comment 2 is in the tree and is removed, but the count already stands at 0.
    p.hub().emit('delComment', 2)
    expect(p.content.value.commentCount).toBe(0)
  })

  it('"回复" from the sheet goes to the box the user sees', () => {
    const p = page()
    p.hub().emit('replyEvent', comment(2))
    // From here the popup is up, so the next reply goes to its box instead of the page's.
    p.host().openReplies(comment(1))
    p.hub().emit('replyEvent', comment(3))
    expect(p.calls).toEqual(['box 2', 'popup 3'])
  })

  it('closes the popup when its head comment goes, itself or with the comment it answers', () => {
    const p = page()
    // The head is comment 2 from the page's own tree. Deleting comment 1 takes it along, although
    // the event names only 1.
    p.host().openReplies(findComment(p.comments.value, 2)!.comment)
    p.hub().emit('delComment', 1)
    expect(p.calls).toEqual(['popup closed'])
  })

  it('stacked pages each act on their own comments only', () => {
    // Both pages are mounted at once with the same comment ids; only their hubs keep them apart.
    const a = page()
    const b = page()
    a.hub().emit('delComment', 3)
    expect(findComment(a.comments.value, 3)).toBeNull()
    expect(findComment(b.comments.value, 3)).not.toBeNull()
    // A page that closed stops listening; the one under it goes on.
    const bHub = b.hub()
    // The hub was fetched beforehand, so an event can still be emitted on it after the page has
    // gone.
    b.w.unmount()
    bHub.emit('delComment', 2)
    expect(findComment(b.comments.value, 2)).not.toBeNull()
    a.hub().emit('delComment', 2)
    expect(findComment(a.comments.value, 2)).toBeNull()
  })
})
