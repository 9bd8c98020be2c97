/*
 * Mounts the tab strip and the swiped panes on one shared index and checks that a tap or a swipe
 * counts as one change, with the swiper's own late report of a slide not counted again. Animation
 * frames are held in each test, so the panes move only when the test runs the frames. The later
 * groups drive `useTabLists` without any component, to see when a shown tab asks for its list, and
 * check which panes are drawn under `lazyRender`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { SwipeTabs, TabStrip, useTabLists, type TabList } from '.'
import { holdAnimationFrames } from './test/frames'

let frames: ReturnType<typeof holdAnimationFrames>
/**
 * Reads `frames` at call time, because `beforeEach` puts a new queue there for every test.
 */
const runFrames = () => frames.run()

beforeEach(() => {
  frames = holdAnimationFrames()
})
afterEach(() => vi.unstubAllGlobals())

const LABELS = ['one', 'two', 'three']

/** A strip and panes bound to one index, as the pages wire them; counts the change events and the taps. */
function mountTabs(swipeProps: Record<string, unknown> = {}, stubs: Record<string, Component> = {}) {
  // Strip and panes both push into this array, so one tap reported by both would show as two
  // entries.
  const changes: number[] = []
  const taps: number[] = []
  const current = ref(0)
  // The render function reads `current.value`, so an update from either component redraws both.
  // `swipeProps` is spread first and therefore cannot replace the panes, the index or the
  // handlers.
  const w = mount(
    defineComponent(() => () => [
      h(TabStrip, {
        labels: LABELS,
        active: current.value,
        'onUpdate:active': (i: number) => (current.value = i),
        onChange: (i: number) => changes.push(i),
        onClickTab: (i: number) => taps.push(i),
      }),
      h(
        SwipeTabs,
        { ...swipeProps, panes: LABELS, active: current.value, 'onUpdate:active': (i: number) => (current.value = i), onChange: (i: number) => changes.push(i) },
        { default: ({ pane }: { pane: string }) => h('p', { class: 'pane' }, pane) },
      ),
    ]),
    { attachTo: document.body, global: { stubs } },
  )
  // The swiper is looked up by component name, which also finds a stub that carries the same name.
  return { w, current, changes, taps, swipe: () => w.findComponent({ name: 'van-swipe' }) }
}

describe('tab strip over swiped panes', () => {
  it('a tap is one change, though the panes slide after it', async () => {
    const { w, current, changes, swipe } = mountTabs()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await tabs[2]!.trigger('click')
    // The swiper slides and reports its rest in held frames; without this run there would be no
    // `change` from it to check below.
    runFrames()
    await flushPromises()
    expect(changes).toEqual([2])
    expect(current.value).toBe(2)
    // The swiper did report the slide, so the single entry in `changes` shows that the panes kept
    // this report to themselves.
    expect(swipe().emitted('change')).toEqual([[2]])
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('two taps in a row end on the second tab, with one change each', async () => {
    const { w, current, changes } = mountTabs()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    // No frames ran since the first tap, so this one arrives while the slide to 2 is still
    // pending. The index must not be pulled back to 2 afterwards.
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(changes).toEqual([2, 1])
    expect(current.value).toBe(1)
  })

  it('every tap is a tap; a tap on the shown tab changes nothing and slides nothing', async () => {
    const { w, current, changes, taps, swipe } = mountTabs()
    // Tab 0 is shown from the start, so this tap lands in `taps` only. The same holds for the
    // second tap on tab 1, which leaves one change out of three taps.
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(taps).toEqual([0, 1, 1])
    expect(changes).toEqual([1])
    expect(current.value).toBe(1)
    expect(swipe().emitted('change')).toEqual([[1]])
  })

  it('a swipe that comes to rest on another pane is one change and selects its tab', async () => {
    const { w, current, changes, swipe } = mountTabs()
    // Stands for a drag by the user: no tap asked for pane 1, so the report has to move the index
    // itself.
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
    // Pane 1 was never the shown one, yet its text is expected too, as `lazyRender` is not passed
    // here.
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(LABELS)
  })

  it('the slides the strip asked for are not the user\'s, however late the swiper reports them', async () => {
    // A swiper that slides only when the test says so, reporting each slide as Vant's does.
    const asked: number[] = []
    const SlowSwipe = defineComponent({
      name: 'van-swipe',
      emits: ['change'],
      setup(_, { slots, expose }) {
        // Records the target and does nothing else, so a slide stays open until the test emits its
        // `change`.
        expose({ swipeTo: (i: number) => asked.push(i) })
        return () => h('div', slots.default?.())
      },
    })
    const { w, current, changes, swipe } = mountTabs({}, { 'van-swipe': SlowSwipe, 'van-swipe-item': { template: '<div><slot /></div>' } })
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    runFrames()
    await flushPromises()
    expect(asked).toEqual([2, 1])
    // The first report says 2 while the index is already 1. Taken for a swipe, it would set the
    // index back to 2 and add a third change.
    for (const i of asked) swipe().vm.$emit('change', i)
    await flushPromises()
    expect(current.value).toBe(1)
    expect(changes).toEqual([2, 1])
    // The user's own swipe afterwards is a change again.
    swipe().vm.$emit('change', 2)
    // Both requested slides have been reported by now, so this 2 must not be mistaken for the one
    // the strip asked for earlier.
    await flushPromises()
    expect(current.value).toBe(2)
    expect(changes).toEqual([2, 1, 2])
  })

  it('drawn lazily, the shown pane and its neighbours are drawn, those of panes that arrive later too', async () => {
    const panes = ref(['one'])
    const w = mount(() => h(SwipeTabs, { panes: panes.value, active: 0, lazyRender: true }, { default: ({ pane }: { pane: string }) => h('p', { class: 'pane' }, pane) }), { attachTo: document.body })
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['one'])
    panes.value = ['one', 'two', 'three']
    await flushPromises()
    // With index 0 shown, 'two' is its neighbour and gets drawn, while 'three' is two steps away
    // and stays out.
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['one', 'two'])
    w.unmount()
  })
})

describe('tabs that each show a list', () => {
  const list = (items: number, status: TabList['status']['value']): TabList => ({ items: ref(Array.from({ length: items }, (_, i) => i)), status: ref(status) })

  // Only entries or a load on its way hold the request back. A list that failed or ended empty is
  // asked for again, so 'error' and 'done' behave like 'idle' when there are no items.
  it.each([
    ['holds nothing yet', list(0, 'idle'), [1]],
    ['failed before anything came', list(0, 'error'), [1]],
    ['ended empty', list(0, 'done'), [1]],
    ['is loading', list(0, 'loading'), []],
    ['holds entries', list(3, 'idle'), []],
  ])('a tab shown whose list %s: asks for it %j', async (_case, shownList, loads) => {
    const asked: number[] = []
    // Tab 0 starts with an empty idle list but is not asked for on creation; a 0 in `asked` would
    // show if it were.
    const { current } = useTabLists({ lists: [list(0, 'idle'), shownList], load: (i) => asked.push(i) })
    current.value = 1
    await nextTick()
    expect(asked).toEqual(loads)
  })

  it('without lists, a tab asks each time it is shown; show() asks for the tab shown too', () => {
    const asked: number[] = []
    const { current, show } = useTabLists({ initial: 1, load: (i) => asked.push(i) })
    // The five requests in order: `show()` repeats tab 1, the two assignments ask for 0 and 1,
    // `show(1)` asks again for the tab already shown, and `show(0)` asks through the change.
    // Nothing is awaited because the watcher is synchronous; a batched one would see 1 before and
    // 1 after the two assignments and miss both.
    show()
    current.value = 0
    current.value = 1
    show(1)
    show(0)
    expect(asked).toEqual([1, 0, 1, 1, 0])
  })
})

describe('panes drawn when first shown (lazy-render)', () => {
  const drawn = (w: ReturnType<typeof mountTabs>['w']) => w.findAll('.pane').map((p) => p.text())

  // Each row lists the panes drawn at mount, after a tap on the third tab and after going back to
  // the first. Without dragging, 'two' is passed over and never drawn; with dragging it is there
  // from the start as a neighbour.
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
    // Pane 0 has drawn 'one' and 'two' already, so resting on pane 1 adds only 'three'.
    swipe().vm.$emit('change', 1)
    await flushPromises()
    runFrames()
    expect(drawn(w)).toEqual(LABELS)
  })
})
