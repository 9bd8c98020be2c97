import { shallowRef } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { refreshMyDetails, storedMyDetails } from '@/common/userDetails'
import { showToast } from '@/runtime/ui'
import type { UserDetailsVo } from '@/types'

export const SIGN_IN_REFUSED = '签到失败'
export const SIGN_IN_FAILED = '签到请求失败，请稍后重试'

/** What the me tab changed on its own copy and the service may not have told yet. */
interface LocalChange {
  signIn?: true
  beans?: number
  portraitUrl?: string
}

function withChange(details: UserDetailsVo, change: LocalChange): UserDetailsVo {
  const { portraitUrl, ...own } = change
  const next = { ...details, ...own }
  if (portraitUrl !== undefined) next.userVo = { ...details.userVo, portraitUrl }
  return next
}

/**
 * The me tab's copy of the signed-in user's details. It starts from storage and is replaced by
 * every details answer, except that an answer sent before a sign-in or an avatar change went
 * through keeps what that change set: a late answer never undoes "今日已签到", the new
 * points or the new picture.
 */
export function useMyDetails() {
  const details = shallowRef<UserDetailsVo | null>(storedMyDetails())

  // Bumped by every change the page makes itself; answers remember the one they were sent under.
  let changeGen = 0
  let pending: LocalChange = {}

  function change(patch: LocalChange): void {
    changeGen++
    pending = { ...pending, ...patch }
    if (details.value) details.value = withChange(details.value, patch)
  }

  async function reload(): Promise<boolean> {
    const sentAt = changeGen
    const applied = await refreshMyDetails((answer) => {
      if (sentAt !== changeGen) return withChange(answer, pending)
      // The service has caught up with everything changed before this request.
      pending = {}
      return answer
    })
    if (applied) details.value = storedMyDetails()
    return applied
  }

  let signingIn = false

  /** The daily sign-in; resolves true when the service granted it. One request at a time. */
  async function dailySignIn(): Promise<boolean> {
    if (signingIn) return false
    signingIn = true
    try {
      const body = (await $http.myApi.signIn()).data
      if (body?.success === true) {
        const coins = Number(body.result?.zubCoin)
        change(Number.isFinite(coins) ? { signIn: true, beans: coins } : { signIn: true })
        return true
      }
      showToast((typeof body?.message === 'string' && body.message) || SIGN_IN_REFUSED)
    } catch (err) {
      console.warn('signIn failed:', describeFailure(err))
      showToast(SIGN_IN_FAILED)
    } finally {
      signingIn = false
    }
    return false
  }

  /** Shows `url` as the avatar at once (no record of it yet: the service may still refuse it). */
  function showPortrait(url: string): void {
    const current = details.value
    if (current) details.value = withChange(current, { portraitUrl: url })
  }

  /** The service took `url`: later answers sent before now keep it. */
  function keepPortrait(url: string): void {
    change({ portraitUrl: url })
  }

  return { details, reload, dailySignIn, showPortrait, keepPortrait }
}
