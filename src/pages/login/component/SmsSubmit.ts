import { readonly, ref } from 'vue'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall, ApiResultVo } from '@/common/http/types'
import { LOGIN_OPENING, LOGIN_PAGE } from '@/common/loginGuard'
import { relaunch } from '@/runtime/navigation'
import { showToast } from '@/runtime/ui'

/**
 * The finishing call of an SMS page, one at a time. `settle` reads the answer and says whether
 * the page is now on its way out; then the guard stays up, so a second tap cannot send again.
 * A failed request is logged under `failureLog` with its status only.
 */
export function useSmsSubmit(failureLog: string) {
  const submitting = ref(false)

  async function submit<T>(call: () => ApiCall<T>, settle: (answer: ApiResultVo<T>) => boolean): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    let leaving = false
    try {
      leaving = settle((await call()).data)
    } catch (err) {
      console.error(failureLog, describeFailure(err))
    } finally {
      if (!leaving) submitting.value = false
    }
  }

  return { submitting: readonly(submitting), submit }
}

/**
 * A `settle` that shows the answer's message (or `fallback`) and, on success, re-launches the
 * sign-in page with its pop-in.
 */
export function toSignInPageOnSuccess(fallback: string) {
  return (answer: ApiResultVo<unknown> | undefined): boolean => {
    showToast(answer?.message ?? fallback)
    if (!answer?.success) return false
    void relaunch(LOGIN_PAGE, LOGIN_OPENING)
    return true
  }
}
