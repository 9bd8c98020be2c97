import { shallowReactive } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { showToast } from '@/runtime/lazyUi'
import type { UserVo } from '@/types'

export const FOLLOW_FAILED = '操作失败，请稍后再试'

export interface FollowToggleOptions {
  /** Also toast the service's message when the toggle went through (the user strip does). */
  announce?: boolean
  /** Replaces the toast of a refused or failed toggle (the service's message included). */
  failText?: string
}

/**
 * Follow / unfollow a user. No sign-in check first: the service refuses a guest with its
 * own message. While a user's request is in flight further taps on that user are ignored.
 */
export function useFollowToggle(options: FollowToggleOptions = {}) {
  const pending = shallowReactive(new Set<string>())

  /** `apply` receives the new follow state once the service accepted the toggle. */
  async function toggle(user: Pick<UserVo, 'id' | 'follow'>, apply: (follow: boolean) => void): Promise<void> {
    const key = String(user.id)
    if (pending.has(key)) return
    const next = !user.follow
    pending.add(key)
    try {
      const body = (await $http.userFollow({ friendId: user.id })).data
      const message = typeof body?.message === 'string' ? body.message : ''
      if (body?.success === true) {
        const announced = options.announce && message ? showToast(message) : null
        apply(next)
        await announced
      } else {
        await showToast(options.failText || message || FOLLOW_FAILED)
      }
    } catch (err) {
      console.warn('follow toggle failed:', describeFailure(err))
      await showToast(options.failText || FOLLOW_FAILED)
    } finally {
      pending.delete(key)
    }
  }

  return {
    toggle,
    isPending: (id: UserVo['id']) => pending.has(String(id)),
  }
}
