/*
 * Checks liking and unliking a tweet through `toggle`, with the HTTP calls, toasts and navigation
 * replaced by stubs and the signed-in user placed in storage. The record passed in is a plain
 * object that a successful toggle changes in place, so the tests read the outcome from the record,
 * from the `view` and from the `updateListItem` event. Each toggle also resolves to a word for how
 * it ended. The second group repeats the main paths with the mixed card's options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { appEvents, type EventRecord } from '@/runtime/events'
import type { UserVo } from '@/types'
import { MIXED_CARD_LIKE, useTweetLike, type LikeRecord } from './useTweetLike'

const http = vi.hoisted(() => ({ tweetThumb: vi.fn(), tweetUnthumb: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: http }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

/**
 * The signed-in user has id 9, so `other(9)` in a record stands for that user's own like.
 */
const ME = { userId: 9, userVo: { id: 9, name: 'Me', portraitUrl: 'https://img.example/me.png' } }
const other = (id: number): UserVo => ({ id, name: `u${id}`, portraitUrl: '' })
/**
 * A refusal also comes with HTTP status 200; only `success` in the body sets it apart.
 */
const answer = (success: boolean, message = '') => ({ statusCode: 200, data: { code: 200, success, message, result: null } })

let events: EventRecord[]
/**
 * One named function, so that `off` can remove exactly what `on` added. It reads `events` when
 * called and so fills the array made for the current test.
 */
const onUpdate = (payload: EventRecord) => events.push(payload)

beforeEach(() => {
  localStorage.clear()
  setStorage(StorageKey.Token, 'tok')
  setStorage(StorageKey.infoDetails, ME)
  // The reset also drops implementations left by an earlier test, such as a promise that never
  // settles, before the successful answer is put back.
  http.tweetThumb.mockReset().mockResolvedValue(answer(true))
  http.tweetUnthumb.mockReset().mockResolvedValue(answer(true))
  ui.showToast.mockReset()
  // Clearing forgets the calls but keeps the implementation, so `push` still returns a promise.
  nav.push.mockClear()
  events = []
  appEvents.on('updateListItem', onUpdate)
})
// The event bus is shared by all tests; a listener left on it would record each later event more
// than once. Restoring the mocks gives `console.log` back.
afterEach(() => {
  appEvents.off('updateListItem', onUpdate)
  vi.restoreAllMocks()
})

/** A record as a list holds it: plain, not reactive. */
function tweet(fields: Partial<LikeRecord> = {}): LikeRecord {
  return { id: 5, objType: 100, ...fields }
}

describe('useTweetLike on the tweet card', () => {
  it.each([
    // [case, record fields, what the record holds afterwards]
    ['a like with no thumbUser or thumbCount', {}, { userThumbState: true, thumbCount: 1, thumbUser: [{ id: 9, name: 'Me', portraitUrl: ME.userVo.portraitUrl }] }],
    ['a like appends after the others', { thumbCount: 2, thumbUser: [other(1), other(2)] }, { userThumbState: true, thumbCount: 3, thumbUser: [other(1), other(2), { id: 9, name: 'Me', portraitUrl: ME.userVo.portraitUrl }] }],
    ['an unlike removes exactly the own entry', { userThumbState: true, thumbCount: 3, thumbUser: [other(1), other(9), other(2)] }, { userThumbState: false, thumbCount: 2, thumbUser: [other(1), other(2)] }],
    ['an unlike without an own entry keeps the row', { userThumbState: true, thumbCount: 1, thumbUser: [other(1)] }, { userThumbState: false, thumbCount: 0, thumbUser: [other(1)] }],
    ['an unlike with a missing count stays at 0', { userThumbState: true }, { userThumbState: false, thumbCount: 0 }],
  ])('%s', async (_case, fields: Partial<LikeRecord>, expected) => {
    // The table row is compared again after the toggle. Without the clone, a change made inside
    // the old array would alter both sides of that comparison and go unnoticed.
    const record = tweet(structuredClone(fields))
    const like = useTweetLike(() => record)
    const before = record.thumbUser
    expect(await like.toggle()).toBe('changed')
    expect(record).toMatchObject(expected)
    // Copies of the tweet may share the old array: it is replaced, never changed.
    if (before) expect(before).toEqual(fields.thumbUser)
    // The view offers an empty list of likers when the record has none, so a template can loop
    // over it without a check.
    expect(like.view.value).toEqual({ liked: expected.userThumbState, count: expected.thumbCount, likers: record.thumbUser ?? [] })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('calls tweetThumb to like and tweetUnthumb to take it back', async () => {
    const record = tweet({ thumbCount: 0 })
    const like = useTweetLike(() => record)
    // Awaited before the next tap, which would otherwise be dropped as busy. The count goes from 0
    // to 1 and back to 0, and the own entry is added and removed, leaving an empty array.
    await like.toggle()
    await like.toggle()
    expect(http.tweetThumb).toHaveBeenCalledWith({ id: 5 })
    expect(http.tweetUnthumb).toHaveBeenCalledWith({ id: 5 })
    expect(record).toMatchObject({ userThumbState: false, thumbCount: 0, thumbUser: [] })
  })

  it('broadcasts a copy of the changed tweet', async () => {
    // `commentCount` has no part in a like; finding it in the event shows that the whole tweet is
    // sent, not just the changed fields.
    const record = tweet({ thumbCount: 4, commentCount: 2 } as Partial<LikeRecord>)
    await useTweetLike(() => record).toggle()
    expect(events).toHaveLength(1)
    // Were it the same object, a list that stores the payload would share later changes with the
    // card.
    expect(events[0]).not.toBe(record)
    expect(events[0]).toEqual(record)
    expect(events[0]).toMatchObject({ id: 5, objType: 100, thumbCount: 5, userThumbState: true, commentCount: 2 })
  })

  it('opens the sign-in page and sends nothing when signed out', async () => {
    // Removes the token and user that `beforeEach` stored.
    localStorage.clear()
    const record = tweet()
    expect(await useTweetLike(() => record).toggle()).toBe('signedOut')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(http.tweetThumb).not.toHaveBeenCalled()
    expect(record).toEqual(tweet())
  })

  it('drops a second tap while the first request is on its way, then takes taps again', async () => {
    let settle!: (v: unknown) => void
    // Only the first call hangs until `settle`; later calls fall back to the successful default.
    http.tweetThumb.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    const record = tweet({ thumbCount: 0 })
    const like = useTweetLike(() => record)
    const first = like.toggle()
    // Already true before anything is awaited, which is what closes the gap for a second tap in
    // the same tick.
    expect(like.pending.value).toBe(true)
    expect(await like.toggle()).toBe('busy')
    expect(http.tweetThumb).toHaveBeenCalledTimes(1)
    settle(answer(true))
    expect(await first).toBe('changed')
    expect(like.pending.value).toBe(false)
    expect(record.thumbCount).toBe(1)
    await like.toggle()
    expect(http.tweetUnthumb).toHaveBeenCalledTimes(1)
  })

  it('gives two cards of the same tweet a guard each', async () => {
    // A promise that never settles keeps both guards closed. The second request still goes out, so
    // the guard belongs to each `useTweetLike` call and not to the record.
    http.tweetThumb.mockReturnValue(new Promise(() => {}))
    const record = tweet()
    void useTweetLike(() => record).toggle()
    void useTweetLike(() => record).toggle()
    expect(http.tweetThumb).toHaveBeenCalledTimes(2)
  })

  // The last column also selects the expected outcome: a log line means the request itself failed,
  // null means the service answered and refused.
  it.each([
    // [case, how the call ends, toast, log line]
    ['refused with a message', () => Promise.resolve(answer(false, '操作太频繁')), '操作太频繁', null],
    ['refused without a message', () => Promise.resolve(answer(false)), '操作失败，请稍后再试', null],
    ['the request fails', () => Promise.reject({ statusCode: 500, header: { Token: 'secret' }, data: {} }), '操作失败，请稍后再试', '点赞请求失败：'],
  ])('keeps the state when %s', async (_case, call, toast, log) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    http.tweetUnthumb.mockImplementation(call)
    const record = tweet({ userThumbState: true, thumbCount: 3, thumbUser: [other(9)] })
    const like = useTweetLike(() => record)
    expect(await like.toggle()).toBe(log ? 'failed' : 'refused')
    expect(record).toEqual(tweet({ userThumbState: true, thumbCount: 3, thumbUser: [other(9)] }))
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(events).toEqual([])
    expect(like.pending.value).toBe(false)
    if (log) {
      // The rejected value carries a request header with a token. Only the status may be logged,
      // which the next check confirms over all logged arguments.
      expect(spy).toHaveBeenCalledWith(log, 'HTTP 500')
      expect(JSON.stringify(spy.mock.calls)).not.toContain('secret')
    }
  })

  it('reads the signed-in user when the tap comes, not when the card was made', async () => {
    localStorage.clear()
    const record = tweet()
    // Made while storage is still empty. Had the user been read here, the tap would end as signed
    // out.
    const like = useTweetLike(() => record)
    setStorage(StorageKey.Token, 'tok')
    setStorage(StorageKey.infoDetails, ME)
    await like.toggle()
    expect(record.thumbUser).toEqual([{ id: 9, name: 'Me', portraitUrl: ME.userVo.portraitUrl }])
  })

  it('redraws from its own change and follows a record the host replaces', async () => {
    // A shallow ref tracks the swap of the record but not changes to its fields, just as with a
    // list's plain records.
    const source = shallowRef(tweet({ thumbCount: 1 }))
    const like = useTweetLike(() => source.value)
    expect(like.view.value.count).toBe(1)
    await like.toggle()
    // The record is plain, so only the card's own change counter can tell the view.
    expect(like.view.value).toMatchObject({ count: 2, liked: true })
    // Replacing the record must win over what the card changed before: 7 and not liked, rather
    // than 2 and liked.
    source.value = tweet({ thumbCount: 7, userThumbState: false })
    expect(like.view.value).toMatchObject({ count: 7, liked: false })
  })
})

describe('useTweetLike on the mixed card', () => {
  it.each([
    [false, '您已点赞', 1],
    [true, '您取消了点赞', 0],
  ])('confirms with a toast (liked before: %s) and leaves thumbUser alone', async (liked, toast, count) => {
    const record = tweet({ userThumbState: liked, thumbCount: liked ? 1 : 0 })
    await useTweetLike(() => record, MIXED_CARD_LIKE).toggle()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(record).toMatchObject({ userThumbState: !liked, thumbCount: count })
    // The property must not appear at all; an empty array would fail here too.
    expect(record).not.toHaveProperty('thumbUser')
    expect(events).toHaveLength(1)
  })

  it.each([
    [false, '点赞请求失败：'],
    [true, '取消点赞请求失败：'],
  ])('logs a failed request (liked before: %s) as %s', async (liked, log) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Both calls are set to fail, and the record's like state decides which one is used. An
    // `Error` is logged by its message, where an HTTP failure is logged by its status.
    http.tweetThumb.mockRejectedValue(new Error('offline'))
    http.tweetUnthumb.mockRejectedValue(new Error('offline'))
    await useTweetLike(() => tweet({ userThumbState: liked }), MIXED_CARD_LIKE).toggle()
    expect(spy).toHaveBeenCalledWith(log, 'offline')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '操作失败，请稍后再试', icon: 'none' })
  })

  it('shares the tweet card guard: two quick taps send one request', async () => {
    http.tweetThumb.mockReturnValue(new Promise(() => {}))
    // The getter returns a new record each time, so the guard cannot depend on both taps seeing
    // the same object.
    const like = useTweetLike(() => tweet(), MIXED_CARD_LIKE)
    void like.toggle()
    void like.toggle()
    // Lets pending promise callbacks run first, so a second request sent a little late would be
    // counted as well.
    await flushPromises()
    expect(http.tweetThumb).toHaveBeenCalledTimes(1)
  })
})
