import { readonly, ref } from 'vue'
import { SMSVerification, type SmsProofVo } from '@/common/SMSVerification'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall, ApiResultVo } from '@/common/http/types'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { showToast } from '@/runtime/ui'

/** The call that sends a code: it carries the proof of work as its whole body. */
export type SmsCodeSend = (proof: SmsProofVo) => ApiCall

/**
 * Asks the service to send a code to `mobile`: the proof of work is found first (synchronously,
 * so the page does not react meanwhile), then `send` carries it. Resolves with the answer, or
 * null when the request failed; the failure is logged under `failureLog` with its status only,
 * never the number.
 */
async function requestSmsCode(mobile: string, send: SmsCodeSend, failureLog: string): Promise<ApiResultVo | null> {
  try {
    const res = await send(SMSVerification(mobile))
    return res.data
  } catch (err) {
    console.error(failureLog, describeFailure(err))
    return null
  }
}

/**
 * The code requests of an SMS page and its resend countdown: one request on its way at a time;
 * the answer's message is shown and a success starts the countdown. A failed request shows nothing.
 */
export function useSmsCodeRequest(failureLog: string) {
  const countdown = useSmsCountdown()
  const requesting = ref(false)

  /** Resolves with whether the code went out. */
  async function request(mobile: string, send: SmsCodeSend): Promise<boolean> {
    if (requesting.value) return false
    requesting.value = true
    try {
      const answer = await requestSmsCode(mobile, send, failureLog)
      if (!answer) return false
      showToast(answer.message)
      if (answer.success) countdown.start()
      return answer.success
    } finally {
      requesting.value = false
    }
  }

  return { second: countdown.second, running: countdown.running, requesting: readonly(requesting), request }
}
