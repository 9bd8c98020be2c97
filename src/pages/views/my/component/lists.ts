import { describeFailure } from '@/common/http/failure'
import type { PageFailure } from '@/composables/usePagedList'
import { showToast } from '@/runtime/ui'

/** A route flag or number read as a whole number; anything else is 0. */
export function readFlag(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

export interface ListFailureTexts {
  /** Toast the service's message when it refused a page. Default true. */
  refused?: boolean
  /** Toast this when no answer came. Default: nothing. */
  failed?: string
}

/**
 * How the user lists report a page that did not come: the page stays to be asked for again
 * (the footer offers it), the log says why, and a toast only where the list has one.
 */
export function listFailure(name: string, texts: ListFailureTexts = {}) {
  return (failure: PageFailure<unknown>): void => {
    if (failure.kind === 'refused') {
      console.warn(`${name}: page refused:`, failure.message || 'no message')
      if (texts.refused !== false) showToast(failure.message)
    } else {
      console.warn(`${name}: page not loaded:`, describeFailure(failure.reason))
      if (texts.failed) showToast(texts.failed)
    }
  }
}
