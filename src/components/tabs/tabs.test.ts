import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { SwipeTabs, TabStrip } from '.'
import { holdAnimationFrames } from './testFrames'

let frames: ReturnType<typeof holdAnimationFrames>
const runFrames = () => frames.run()

beforeEach(() => {
  frames = holdAnimationFrames()
})
afterEach(() => vi.unstubAllGlobals())

const LABELS = ['one', 'two', 'three']

/** A strip and panes bound to one index, as the pages wire them; counts the change events. */
function mountTabs(swipeProps: Record<string, unknown> = {}) {
  const changes: number[] = []
  const current = ref(0)
  const w = mount(
    defineComponent(() => () => [
      h(TabStrip, { labels: LABELS, active: current.value, 'onUpdate:active': (i: number) => (current.value = i), onChange: (i: number) => changes.push(i) }),
      h(
        SwipeTabs,
        { ...swipeProps, panes: LABELS, active: current.value, 'onUpdate:active': (i: number) => (current.value = i), onChange: (i: number) => changes.push(i) },
        { default: ({ pane }: { pane: string }) => h('p', { class: 'pane' }, pane) },
      ),
    ]),
    { attachTo: document.body },
  )
  return { w, current, changes, swipe: () => w.findComponent({ name: 'van-swipe' }) }
}

describe('tab strip over swiped panes', () => {
  it('a tap is one change, though the panes slide after it', async () => {
    const { w, current, changes, swipe } = mountTabs()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await tabs[2]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(changes).toEqual([2])
    expect(current.value).toBe(2)
    expect(swipe().emitted('change')).toEqual([[2]])
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('two taps in a row end on the second tab, with one change each', async () => {
    const { w, current, changes } = mountTabs()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(changes).toEqual([2, 1])
    expect(current.value).toBe(1)
  })

  it('a tap on the shown tab is a change too, and slides nothing', async () => {
    const { w, changes, swipe } = mountTabs()
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    runFrames()
    expect(changes).toEqual([0])
    expect(swipe().emitted('change')).toBeUndefined()
  })

  it('a swipe that comes to rest on another pane is one change and selects its tab', async () => {
    const { w, current, changes, swipe } = mountTabs()
    swipe().vm.$emit('change', 1)
    await flushPromises()
    runFrames()
    expect(changes).toEqual([1])
    expect(current.value).toBe(1)
    expect(w.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true')
  })

  it('each pane gets its entry, and panes keep their content across switches', async () => {
    const { w } = mountTabs()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    runFrames()
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(LABELS)
  })
})

describe('panes drawn when first shown (lazy-render)', () => {
  const drawn = (w: ReturnType<typeof mountTabs>['w']) => w.findAll('.pane').map((p) => p.text())

  it.each([
    ['panes that cannot be dragged: the shown one only', false, [['one'], ['one', 'three'], ['one', 'three']]],
    ['draggable panes: the shown one and its neighbours', true, [['one', 'two'], ['one', 'two', 'three'], ['one', 'two', 'three']]],
  ] as const)('%s, and those drawn stay', async (_, touchable, expected) => {
    const { w, swipe } = mountTabs({ lazyRender: true, touchable })
    expect(drawn(w)).toEqual(expected[0])
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(drawn(w)).toEqual(expected[1])
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(drawn(w)).toEqual(expected[2])
    expect(swipe().props('touchable')).toBe(touchable)
  })

  it('a swipe that comes to rest on a pane draws its neighbour', async () => {
    const { w, swipe } = mountTabs({ lazyRender: true })
    swipe().vm.$emit('change', 1)
    await flushPromises()
    runFrames()
    expect(drawn(w)).toEqual(LABELS)
  })
})
