/*
 * Checks how the unread total is made up and what brings it down. `beforeEach` replaces `app` and
 * `state` together, so each case starts from the seeded counts and its tokens belong to the app it
 * calls. `get` unwraps the envelope and returns only `result`, so a refused call shows up in the
 * assertions that follow it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { StandInState } from '../state'

let app: ReturnType<typeof createStandIn>['app']
let state: StandInState

beforeEach(() => {
  ;({ app, state } = createStandIn())
})

interface Total {
  allCount: number
  messageTypes: { messageType: number; count: number }[]
}

async function get<T>(path: string, token: string): Promise<T> {
  const res = await app.request(`/tarnvelpi${path}`, { headers: { Token: token } })
  return ((await res.json()) as { result: T }).result
}

const total = (token: string) => get<Total>('/message/remind/all/count', token)
/**
 * Turns the list into a lookup by kind, so the order of the kinds doesn't matter: `{ messageType:
 * 8, count: 3 }` becomes `{ 8: 3 }`.
 */
const counts = (t: Total) => Object.fromEntries(t.messageTypes.map((k) => [k.messageType, k.count]))

describe('unread counts', () => {
  it('start with the seeded notices', async () => {
    const t = await total(state.openSession(1))
    expect(t.allCount).toBe(12)
    // 3 + 1 + 8 = 12, so user 1 starts without unread private messages.
    expect(counts(t)).toEqual({ 8: 3, 1: 1, 2: 8 })
  })

  // The last number is the total left after reading: 12 - 3 = 9, 12 - 1 = 11 and 12 - 8 = 4.
  it.each<[string, number, number]>([
    ['/message/content/comment', 8, 9],
    ['/message/content/at', 1, 11],
    ['/message/content/like', 2, 4],
  ])('reading %s clears its own count only', async (path, type, left) => {
    const token = state.openSession(1)
    await get(`${path}?pageNum=1&pageSize=10`, token)
    const t = await total(token)
    // The kind must stay in the list with a count of 0; a dropped entry would give undefined and
    // fail.
    expect(counts(t)[type]).toBe(0)
    expect(t.allCount).toBe(left)
  })

  it('counts private messages until their conversation is opened', async () => {
    const alice = state.openSession(1)
    const bob = state.openSession(4)
    const before = (await total(bob)).allCount
    for (const text of ['一', '二']) await get(`/message/chat/send?userId=4&content=${encodeURIComponent(text)}`, alice)
    expect((await total(bob)).allCount).toBe(before + 2)
    // The sender's own messages are no unread ones for her.
    expect((await total(alice)).allCount).toBe(12)
    const rows = await get<{ userId: number; count: number }[]>('/message/chat/list', bob)
    expect(rows.find((r) => r.userId === 1)?.count).toBe(2)

    await get('/message/chat/content?userId=1&pageNum=1&pageSize=10', bob)
    expect((await total(bob)).allCount).toBe(before)
    // The conversation keeps its row after reading; only its count falls to 0.
    expect((await get<{ userId: number; count: number }[]>('/message/chat/list', bob)).find((r) => r.userId === 1)?.count).toBe(0)
  })
})
