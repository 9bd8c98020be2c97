import { nextTick, ref, type Ref } from 'vue'

/** Past this scroll distance (px) the back-to-top button shows. */
export const BACK_TO_TOP_AFTER = 600
/** The next page is asked for when the bottom is this close (px). */
export const BOTTOM_THRESHOLD = 50

export interface FeedScrollOptions<K> {
  /** The scroll container. */
  element: () => HTMLElement | null | undefined
  /** The tab whose list is shown. */
  current: Ref<K>
  /** The bottom of the shown list was reached. */
  onBottom: () => void
  /**
   * Height of what scrolls away above the sticky tab strip. When the strip is stuck, a tab
   * change keeps it stuck instead of jumping back to the top of the feed.
   */
  headHeight?: () => number
}

/** Settles after the next frame has been drawn (at once where there are no frames). */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 0)
  })
}

/**
 * One scroll container holding several tabs' lists: each tab remembers where it was left,
 * the back-to-top button follows the scroll, and reaching the bottom asks for more.
 */
export function useFeedScroll<K>(options: FeedScrollOptions<K>) {
  const showBackToTop = ref(false)
  const positions = new Map<K, number>()

  function nearBottom(el: HTMLElement): boolean {
    // A container that is not laid out (hidden, or a test DOM) reports 0 and is never "at the bottom".
    return el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_THRESHOLD
  }

  function onScroll(): void {
    const el = options.element()
    if (!el) return
    const top = el.scrollTop
    positions.set(options.current.value, top)
    showBackToTop.value = top > BACK_TO_TOP_AFTER
    if (nearBottom(el)) options.onBottom()
  }

  /**
   * After a page arrived: a list that does not fill the container yet asks for the next one.
   * Measured once the page has been drawn, so the check forces no layout of its own.
   */
  async function fillIfShort(): Promise<void> {
    await nextTick()
    await afterFrame()
    const el = options.element()
    if (el && nearBottom(el)) options.onBottom()
  }

  /** `current` went from tab `from` to `next`: `next` is put back where it was left once drawn. */
  async function shown(next: K, from: K): Promise<void> {
    const head = options.headHeight?.() ?? 0
    const old = positions.get(from) ?? 0
    let target = positions.get(next) ?? 0
    if (head > 0 && old >= head && target < head) target = head + 1
    await nextTick()
    const el = options.element()
    if (!el) return
    // The tab's cards are new elements, laid out at an estimated height until first drawn. Left
    // on, the browser's scroll anchoring would follow their new heights away from where the tab
    // was left; the distance itself brings back the same place once they are drawn.
    el.style.overflowAnchor = 'none'
    el.scrollTop = target
    positions.set(next, el.scrollTop)
    showBackToTop.value = el.scrollTop > BACK_TO_TOP_AFTER
    void afterFrame().then(() => {
      el.style.overflowAnchor = ''
    })
  }

  /** A tab whose list starts again starts at the top. */
  function forget(tab: K): void {
    positions.delete(tab)
    const el = options.element()
    if (tab === options.current.value && el) el.scrollTop = 0
  }

  function toTop(): void {
    positions.set(options.current.value, 0)
    showBackToTop.value = false
  }

  return { showBackToTop, onScroll, fillIfShort, shown, forget, toTop }
}
