/** The system clipboard, where the engine offers one. */
export interface Clipboard {
  /** True when the text was written; false when there is no clipboard or the write was refused. */
  setText(text: string): Promise<boolean>
}

export const clipboard: Clipboard = {
  async setText(text) {
    const board = globalThis.navigator?.clipboard
    if (!board || typeof board.writeText !== 'function') return false
    try {
      await board.writeText(text)
      return true
    } catch (err) {
      console.log('clipboard write refused:', err instanceof Error ? err.name : err)
      return false
    }
  },
}
