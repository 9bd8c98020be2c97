/**
 * The unread total: the badge of the messages tab and the store's counts. Asked for when the app
 * comes to the foreground, when a new sign-in opens the plaza again and by the messages tab.
 */
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { signInGeneration } from '@/common/signInGeneration'
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/tabBar'
import { useStore } from '@/store/store'

export const MESSAGE_TAB = 2

/** The sign-in generation the total was last asked for in; null before the first ask. */
let askedIn: number | null = null

/**
 * Asks for the unread total and shows it on the messages tab. An answer to a call sent before
 * the user signed in or out is someone else's count: it changes nothing.
 */
export async function refreshUnreadTotal(): Promise<void> {
  const sentIn = (askedIn = signInGeneration())
  try {
    const res = await $http.myApi.messageTotal()
    console.log('获取消息提醒res', res.data)
    if (res.data?.code !== 200 || sentIn !== signInGeneration()) return
    const { allCount, messageTypes } = res.data.result
    const store = useStore()
    store.updateMessageCount(allCount)
    store.updateMessageTypes(messageTypes)
    if (allCount > 0) setTabBarBadge(MESSAGE_TAB, String(allCount))
    else removeTabBarBadge(MESSAGE_TAB)
  } catch (err) {
    console.error('Error fetching message total:', describeFailure(err))
  }
}

/** Asks again when the user signed in or out since the last ask (the plaza calls it when it opens). */
export function refreshUnreadTotalForNewSignIn(): void {
  if (askedIn !== null && askedIn !== signInGeneration()) void refreshUnreadTotal()
}

/** Forgets the counts and removes the badge (sign-out). */
export function clearUnreadTotal(): void {
  const store = useStore()
  store.updateMessageCount(0)
  store.updateMessageTypes([])
  removeTabBarBadge(MESSAGE_TAB)
}
