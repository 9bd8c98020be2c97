import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component, type PropType } from 'vue'
import PagedScroller from '@/components/list/PagedScroller.vue'
import { push } from '@/runtime/navigation'
import { removeStorage, setStorage } from '@/runtime/storage'
import type { UserDetailsVo } from '@/types'

/*
 * What the plaza feeds' component tests share. Each test file mocks the catalogue with its own
 * hoisted `api` and mocks '@/runtime/navigation' (`push`, `switchTab`) itself: mocks are hoisted
 * per file.
 */

/** A catalogue answer: HTTP 200 around a successful envelope. */
export const ok = <T>(result: T) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '', result } })

/** Each page call answers `first` for page 1 and an empty list after it. */
export const firstPageOnly =
  <T>(first: T[], wrap: (entries: T[]) => unknown) =>
  (p: { pageNum: number }) =>
    Promise.resolve(wrap(p.pageNum === 1 ? first : []))

export const details: UserDetailsVo = {
  userId: 7,
  userVo: { id: 7, name: '小明', portraitUrl: '' },
  beans: 10,
  signIn: false,
  experience: 3,
  homeVisitorCount: 0,
  blogVisitorCount: 0,
  project: [],
  field: [],
  platform: [],
}

/**
 * Stands in for a feed's card (registered under `name`): a `.card` carrying `attrs(item)`,
 * passing its action-sheet tap on. The test emits its other events by hand.
 */
export function fakeCard<T extends object>(name: string, emits: string[], attrs: (item: T) => Record<string, unknown>) {
  return defineComponent({
    name,
    props: { listItem: { type: Object as PropType<T>, required: true } },
    emits: ['popupclick', ...emits],
    setup(props, { emit }) {
      return () => h('div', { class: 'card', ...attrs(props.listItem), onClick: () => emit('popupclick', props.listItem) })
    },
  })
}

/** Mounts a feed with its card stubbed by `card` and the user strip left out. */
export function mountFeedWith<W extends VueWrapper>(feed: Component, card: Component & { name?: string }): W {
  return mount(feed, { global: { stubs: { [card.name!]: card, activeUserSwiper: true } } }) as unknown as W
}

/** What `read` takes from each card under the slots marked `testid`, in order. */
export const cardsIn = <R>(w: VueWrapper, testid: string, read: (card: DOMWrapper<Element>) => R): R[] =>
  w.findAll(`[data-testid="${testid}"] .card`).map(read)

/** Taps the first card under the slots marked `testid`: the fake card asks for its action sheet. */
export async function tapCard(w: VueWrapper, testid: string): Promise<void> {
  await w.get(`[data-testid="${testid}"] .card`).trigger('click')
}

/** The action sheets the feed asked for, as [entry id, list type]. */
export const popupsSent = (w: VueWrapper) => w.emitted('popupclick')!.map(([item, listType]) => [(item as { id: number }).id, listType])

export const tabButton = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((b) => b.text() === label)!

export async function showTab(w: VueWrapper, label: string): Promise<void> {
  await tabButton(w, label).trigger('click')
  await flushPromises()
}

/** A pull on the feed's frame, as the pull indicator reports it. */
export function pull(w: VueWrapper): void {
  w.getComponent(PagedScroller).vm.$emit('refresh')
}

/**
 * The hooks of a feed test file: feeds unmounted after each test, a fresh store, the catalogue
 * `mocks` reset before `answerDefaults` sets what they answer unless a test says otherwise,
 * a signed-in token, and quiet logs.
 */
export function useFeedTestHooks(mocks: Mock[], answerDefaults: () => void): void {
  enableAutoUnmount(afterEach)

  beforeEach(() => {
    setActivePinia(createPinia())
    for (const fn of mocks) fn.mockReset()
    answerDefaults()
    vi.mocked(push).mockClear()
    setStorage('Token', 'tok-7')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    removeStorage('Token')
    removeStorage('infoDetails')
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
}
