/*
 * Checks how records are matched and how long event listeners live. The listener tests mount small
 * components, emit on the app-wide emitter or a page's own hub, and compare what was received
 * before and after an unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { appEvents, provideCommentHub, sameRecord, useAppEvent, useCommentHub, type CommentHub } from './events'
import type { CommentVo } from '@/types'

// The emitter outlives each test, and a handler added directly with on, like other below, has no
// component to remove it.
afterEach(() => appEvents.all.clear())

describe('sameRecord', () => {
  // Ids are compared as strings, so 5 matches '5'; kinds count only when both sides have one, and
  // an item without an id matches nothing.
  it.each([
    [{ id: 5 }, { id: 5 }, true],
    [{ id: 5 }, { id: '5' }, true],
    [{ id: 5, objType: 1 }, { id: 5, objType: 1 }, true],
    [{ id: 5, objType: 1 }, { id: 5, objType: 3 }, false],
    [{ id: 5, objType: 1 }, { id: 5 }, true],
    [{ id: 6 }, { id: 5 }, false],
    [{}, { id: 5 }, false],
  ])('%o against %o is %s', (item, payload, same) => {
    expect(sameRecord(item, payload)).toBe(same)
  })
})

describe('listeners', () => {
  it('an app-wide listener lives exactly as long as its component', () => {
    const handler = vi.fn()
    const other = vi.fn()
    appEvents.on('refresh', other)
    const w = mount(defineComponent({ setup: () => (useAppEvent('refresh', handler), () => h('i')) }))
    appEvents.emit('refresh')
    w.unmount()
    appEvents.emit('refresh')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('each detail page has its own comment hub: closing one leaves the other working', () => {
    const replies: string[] = []
    const Widget = defineComponent({
      setup() {
        const hub = useCommentHub()
        return () => h('button', { onClick: () => hub.emit('replyEvent', { id: 1 } as CommentVo) })
      },
    })
    const detail = (name: string) =>
      defineComponent({
        setup() {
          const hub: CommentHub = provideCommentHub()
          hub.on('replyEvent', (c) => replies.push(`${name} ${c.id}`))
          return () => h(Widget)
        },
      })
    // Both pages stay mounted together, so a shared hub would record each click twice. Unmounting
    // tweet clears its hub alone, and article still answers.
    const article = mount(detail('article'))
    const tweet = mount(detail('tweet'))
    tweet.find('button').trigger('click')
    tweet.unmount()
    article.find('button').trigger('click')
    expect(replies).toEqual(['tweet 1', 'article 1'])
  })
})
