import { nextTick, onMounted, ref, useTemplateRef, watch, type WatchSource } from 'vue'

/**
 * A comment's long text folds to a few lines (the clamp is the row's style); the "全文" toggle
 * shows only when the folded text overflows. The text's element carries `ref="foldedText"`.
 */
export function useFoldedText(text: WatchSource<unknown>) {
  const folded = ref(true)
  const overflows = ref(false)
  const textEl = useTemplateRef<HTMLElement>('foldedText')
  function measure(): void {
    const el = textEl.value
    if (el && folded.value) overflows.value = el.scrollHeight > el.clientHeight + 1
  }
  onMounted(measure)
  watch(text, () => void nextTick(measure))
  return { folded, overflows }
}
