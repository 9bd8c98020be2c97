import { watch, type Ref } from 'vue'

/**
 * Calls `onBottom` when the user scrolls `el` to within `offset` px of its end. It fires once
 * on the way in, not on every scroll event spent down there, so a list whose answer keeps its
 * length (one that reloads in place) is not asked again and again by the same gesture.
 */
export function useReachBottom(el: Readonly<Ref<HTMLElement | null | undefined>>, onBottom: () => void, offset = 100): void {
  watch(
    el,
    (node, _old, onCleanup) => {
      if (!node) return
      let inside = false
      let height = node.scrollHeight
      const onScroll = () => {
        // The list grew (a page arrived): its new end is somewhere else, to be reached afresh.
        if (node.scrollHeight !== height) {
          height = node.scrollHeight
          inside = false
        }
        const near = node.scrollHeight - node.scrollTop - node.clientHeight <= offset
        if (near && !inside) onBottom()
        inside = near
      }
      node.addEventListener('scroll', onScroll, { passive: true })
      onCleanup(() => node.removeEventListener('scroll', onScroll))
    },
    { immediate: true },
  )
}
