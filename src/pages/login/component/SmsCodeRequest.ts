import { SMSVerification, type SmsProofVo } from '@/common/SMSVerification'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall, ApiResultVo } from '@/common/http/types'

/**
 * Asks the service to send a code to `mobile`: the proof of work is found first (synchronously,
 * so the page does not react meanwhile), then `send` carries it as the whole body. Resolves with
 * the answer, or null when the request failed; the failure is logged under `failureLog` with its
 * status only, never the number.
 */
export async function requestSmsCode(
  mobile: string,
  send: (proof: SmsProofVo) => ApiCall,
  failureLog: string,
): Promise<ApiResultVo | null> {
  try {
    const res = await send(SMSVerification(mobile))
    return res.data
  } catch (err) {
    console.error(failureLog, describeFailure(err))
    return null
  }
}
