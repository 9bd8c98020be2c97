/*
 * Exercises the app's launch, show and hide hooks and the unread total they refresh. The HTTP
 * call, navigation, permission listener and entry-page hand-over are mocked, while the store, tab
 * badges, session and storage are the real modules, so results are read from them. Platform calls
 * are spied on per test. Two things outlive a test unless handled: the platform's osName, which is
 * put back by hand, and the entry-page promise, which stays resolved once a test has released it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appHooks, refreshUnreadTotal } from './app'
import { useStore } from '@/store/store'
import { setTabBarBadge, tabBadges } from '@/runtime/tabBar'
import { push } from '@/runtime/navigation'
import { getStorage, setStorage } from '@/runtime/storage'
import { platform } from '@/platform'
import { permissionListener } from '@/common/permissionListener'
import { refreshUnreadTotalForNewSignIn } from '@/common/unreadTotal'
import { signOut, storeSignInToken } from '@/common/session'

const messageTotal = vi.fn()
// Mock factories run before this module's own constants are set. The arrow function puts off
// reading messageTotal until the call is made.
vi.mock('@/common/http', () => ({ $http: { myApi: { messageTotal: () => messageTotal() } } }))
vi.mock('@/common/permissionListener', () => ({ permissionListener: { listenerFunc: vi.fn(), stopFunc: vi.fn() } }))
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()) }))

// The entry page's hand-over is played by the test.
const entry = vi.hoisted(() => {
  // One promise serves the whole file and cannot be reset. The test that expects the gate to wait
  // must therefore run before any other test calls leave.
  let leave!: () => void
  const left = new Promise<void>((resolve) => (leave = resolve))
  return { left, leave: () => leave() }
})
// Reads entry.left as soon as the module is loaded, which is why entry is built in vi.hoisted.
vi.mock('@/runtime/app', () => ({ entryLeft: entry.left }))

/**
 * The HTTP status stays 200 whatever `code` is: a refusal such as 40001 shows only in the body.
 */
const total = (allCount: number, code = 200) => ({
  statusCode: 200,
  header: {},
  data: { code, success: code === 200, message: '', result: { allCount, messageTypes: [{ messageType: 8, count: allCount }] } },
})

let log: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Emptied in place, because the code under test writes to this same array.
  tabBadges.fill('')
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Call counts of shared mocks such as push and messageTotal would otherwise add up across tests.
  // Restoring then puts spied methods back.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('unread total', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [120, '120'],
  ])('allCount %i puts "%s" on the messages tab and into the store', async (allCount, badge) => {
    // Starts from a visible badge, so the case with a count of 0 proves that it is removed and not
    // merely never set.
    setTabBarBadge(2, '7')
    messageTotal.mockResolvedValue(total(allCount))
    await refreshUnreadTotal()
    expect(tabBadges).toEqual(['', '', badge, '', ''])
    const store = useStore()
    expect(store.messageCount).toBe(allCount)
    expect(store.messageTypes).toEqual([{ messageType: 8, count: allCount }])
    expect(log).toHaveBeenCalledWith('获取消息提醒res', expect.objectContaining({ code: 200 }))
  })

  it.each([
    ['a body whose code is not 200', () => messageTotal.mockResolvedValue(total(5, 40001)), false],
    ['a failed call', () => messageTotal.mockRejectedValue({ errMsg: 'request:fail offline' }), true],
  ])('%s keeps store and badge as they were', async (_label, answer, logged) => {
    const store = useStore()
    // Values differ from the 5 in the refused answer, so an overwrite would show.
    store.updateMessageCount(3)
    setTabBarBadge(2, '3')
    answer()
    // Awaited without a catch: a failed call must be handled inside and not reject here.
    await refreshUnreadTotal()
    expect(store.messageCount).toBe(3)
    expect(tabBadges[2]).toBe('3')
    if (logged) expect(error).toHaveBeenCalledWith('Error fetching message total:', 'request:fail offline')
    else expect(error).not.toHaveBeenCalled()
  })
})

describe('unread total and sign-in', () => {
  it('an answer without messageTypes keeps the kinds a list', async () => {
    messageTotal.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '', result: { allCount: 2 } } })
    await refreshUnreadTotal()
    expect(useStore().messageTypes).toEqual([])
    expect(tabBadges[2]).toBe('2')
  })

  it('is asked again when the plaza opens after a sign-in, and only then', async () => {
    messageTotal.mockResolvedValue(total(0))
    await refreshUnreadTotal()
    // No sign-in has happened since the last request, so this call must not send one.
    refreshUnreadTotalForNewSignIn()
    expect(messageTotal).toHaveBeenCalledTimes(1)
    storeSignInToken('tok-1')
    messageTotal.mockResolvedValue(total(12))
    // Storing the token makes this call send the second request. It is not awaited, so the badge
    // is polled for.
    refreshUnreadTotalForNewSignIn()
    await vi.waitFor(() => expect(tabBadges[2]).toBe('12'))
    // The earlier call has used up the sign-in, so the count stays at two.
    refreshUnreadTotalForNewSignIn()
    expect(messageTotal).toHaveBeenCalledTimes(2)
  })

  it('sign-out removes the badge and the counts; a total asked before it changes nothing', async () => {
    storeSignInToken('tok-1')
    messageTotal.mockResolvedValue(total(5))
    await refreshUnreadTotal()
    let arrive!: (v: unknown) => void
    // Holds the answer back so that sign-out falls between request and reply.
    messageTotal.mockReturnValue(new Promise((r) => (arrive = r)))
    const late = refreshUnreadTotal()
    signOut()
    expect(tabBadges[2]).toBe('')
    expect(useStore().messageCount).toBe(0)
    expect(useStore().messageTypes).toEqual([])
    arrive(total(5))
    // Waits until the late answer has been handled; had it been applied, the badge would read "5"
    // again.
    await late
    expect(tabBadges[2]).toBe('')
    expect(useStore().messageCount).toBe(0)
  })
})

describe('app hooks', () => {
  const os = platform.system.osName
  afterEach(() => {
    // osName is changed by plain assignment, which restoring mocks does not undo.
    platform.system.osName = os
  })

  describe('before launch, Android\'s first-start consent', () => {
    it.each([
      ['on iOS', 'ios' as const, false],
      ['on Android once consented', 'android' as const, true],
    ])('%s asks nothing', async (_label, osName, agreed) => {
      platform.system.osName = osName
      if (agreed) setStorage('agree', 1)
      const show = vi.spyOn(platform.privacyPrompt, 'show')
      await appHooks.beforeLaunch()
      expect(show).not.toHaveBeenCalled()
    })

    it('on a first start shows the prompt; agreeing stores it and lets the app start', async () => {
      platform.system.osName = 'android'
      const show = vi.spyOn(platform.privacyPrompt, 'show').mockResolvedValue(true)
      await appHooks.beforeLaunch()
      expect(show).toHaveBeenCalledTimes(1)
      expect(getStorage('agree')).toBe(1)
    })

    it('quitting ends the app, stores nothing and never lets it start', async () => {
      platform.system.osName = 'android'
      vi.spyOn(platform.privacyPrompt, 'show').mockResolvedValue(false)
      const quit = vi.spyOn(platform.app, 'quit').mockImplementation(() => {})
      vi.spyOn(platform.app, 'closeSplashscreen').mockImplementation(() => {})
      let started = false
      // Not awaited, since the promise is expected to stay pending and would hang the test.
      void appHooks.beforeLaunch().then(() => (started = true))
      await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1))
      // Gives the `then` callback above a turn to run, so a wrongly resolved promise would be
      // noticed.
      await Promise.resolve()
      expect(started).toBe(false)
      // An empty string is what reading a key that was never stored gives.
      expect(getStorage('agree')).toBe('')
    })
  })

  it.each([
    ['on Android', 'android' as const, false],
    ['on iOS once the user agreed', 'ios' as const, true],
  ])('launch %s closes the splash screen at once and never opens the gate', (_label, osName, agreed) => {
    platform.system.osName = osName
    if (agreed) setStorage('agree', 1)
    const close = vi.spyOn(platform.app, 'closeSplashscreen').mockImplementation(() => {})
    appHooks.onLaunch()
    // Checked right after the call with no waiting, so the close must happen synchronously.
    expect(close).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('a first launch on iOS opens the gate once the entry page has handed over, then closes the splash screen', async () => {
    platform.system.osName = 'ios'
    const close = vi.spyOn(platform.app, 'closeSplashscreen').mockImplementation(() => {})
    appHooks.onLaunch()
    // Lets pending callbacks run, to show that the gate really waits for the hand-over.
    await Promise.resolve()
    expect(push).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    entry.leave()
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
    // Needs no wait of its own: the splash screen closes after the gate is opened, and that close
    // has been seen.
    expect(push).toHaveBeenCalledWith('/pages/index/PrivacyIos')
  })

  it('closes the splash screen even when the gate cannot be opened', async () => {
    platform.system.osName = 'ios'
    // Fails a single call; later calls fall back to the mock's resolving default.
    vi.mocked(push).mockRejectedValueOnce(new Error('navigateTo:fail'))
    const close = vi.spyOn(platform.app, 'closeSplashscreen').mockImplementation(() => {})
    // Changes nothing if an earlier test has already released the entry page, but lets this test
    // run alone.
    entry.leave()
    appHooks.onLaunch()
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
  })

  it('show refreshes the unread total and starts the permission listener; hide stops it', async () => {
    messageTotal.mockResolvedValue(total(4))
    appHooks.onShow()
    expect(permissionListener!.listenerFunc).toHaveBeenCalledTimes(1)
    // onShow does not hand back the request's promise, so the badge is polled for, whereas the
    // listener start is checked at once.
    await vi.waitFor(() => expect(tabBadges[2]).toBe('4'))
    appHooks.onHide()
    expect(permissionListener!.stopFunc).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('App Hide')
  })
})
