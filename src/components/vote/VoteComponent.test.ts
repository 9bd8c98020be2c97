/*
 * Checks what a tap on a vote option does to the vote object, the rendered counts, the toast and
 * the `updateVoteItem` broadcast. The HTTP call and the toast are mocked, while the event bus is
 * the real one with a listener that collects into `emitted`. Tests set the service's reply first,
 * then tap and flush promises, and compare `vote` with the expected or untouched data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VoteComponent from './VoteComponent.vue'
import { $http } from '@/common/http'
import { appEvents, type EventRecord } from '@/runtime/events'
import { showToast } from '@/runtime/ui'
import type { VoteVo } from '@/types'

vi.mock('@/runtime/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: { sumbitVote: vi.fn() } }))

/**
 * `vi.mocked` only changes the type; this is the same function the component calls.
 */
const submit = vi.mocked($http.sumbitVote)
const toast = vi.mocked(showToast)

/**
 * A refusal still has HTTP status 200; only `success`, `code` and `message` in the body tell it
 * from an accepted vote.
 */
function answer(success: boolean, message = '') {
  return { statusCode: 200, header: {}, data: { code: success ? 200 : 500, success, message, result: undefined } }
}

/**
 * Builds a new object on each call, because a successful vote changes it in place. That also makes
 * a second call usable as the untouched value to compare with.
 */
function freshVote(): VoteVo {
  return {
    id: 30,
    title: '最喜欢的语言',
    totalVote: 5,
    checked: false,
    options: [
      { id: 31, serial: 1, voteOption: 'Rust', count: 3, checked: false },
      { id: 32, serial: 2, voteOption: 'Go', count: 2, checked: false },
    ],
  }
}

let vote: VoteVo
const emitted: EventRecord[] = []
/**
 * Kept in a constant because `off` needs the same function that was given to `on`; otherwise
 * listeners would pile up across tests.
 */
const onVote = (v: EventRecord) => emitted.push(v)

beforeEach(() => {
  vote = freshVote()
  // Emptied in place, since `emitted` is a constant that `onVote` keeps pushing to.
  emitted.length = 0
  submit.mockReset()
  toast.mockReset()
  appEvents.on('updateVoteItem', onVote)
})
afterEach(() => appEvents.off('updateVoteItem', onVote))

const mountVote = () => mount(VoteComponent, { props: { voteData: vote } })
const counts = (w: ReturnType<typeof mountVote>) => w.findAll('[data-testid="vote-count"]').map((c) => c.text())

describe('VoteComponent', () => {
  it('shows no counts before the user voted', () => {
    const w = mountVote()
    expect(w.text()).toContain('投票：最喜欢的语言')
    expect(w.findAll('[data-testid="vote-option"]').map((o) => o.text())).toEqual(['Rust', 'Go'])
    expect(counts(w)).toEqual([])
    expect(w.get('.vote__footer').text()).toBe('最多选择一项')
  })

  it('a successful vote marks the option, raises the counts in place and broadcasts the vote', async () => {
    submit.mockResolvedValue(answer(true))
    const w = mountVote()
    await w.findAll('[data-testid="vote-option"]')[1].trigger('click')
    await flushPromises()

    expect(submit).toHaveBeenCalledWith({ optionId: 32, voteId: 30 })
    // These checks read the test's own `vote`, so they pass only if the component writes to the
    // object it was given. Tapping index 1 picks option 32: its count goes from 2 to 3 and the
    // total from 5 to 6, while option 31 keeps its 3.
    expect(vote.checked).toBe(true)
    expect(vote.totalVote).toBe(6)
    expect(vote.options.map((o) => [o.count, o.checked])).toEqual([[3, false], [3, true]])
    expect(counts(w)).toEqual(['3', '3'])
    expect(w.findAll('.vote__option--checked')).toHaveLength(1)
    expect(w.get('[data-testid="vote-total"]').text()).toBe('参与人数: 6')

    expect(emitted).toHaveLength(1)
    expect(emitted[0]).toMatchObject({ id: 30, totalVote: 6, checked: true })
    expect(emitted[0].options).toEqual(vote.options)
  })

  it('ignores taps while a vote is in flight', async () => {
    let resolve!: (v: ReturnType<typeof answer>) => void
    // The promise is created when the first tap calls the mock, which is when `resolve` gets its
    // value. Until the test calls it, the request stays open.
    submit.mockImplementation(() => new Promise((r) => (resolve = r)))
    const w = mountVote()
    const [first, second] = w.findAll('[data-testid="vote-option"]')
    await first.trigger('click')
    await second.trigger('click')
    await first.trigger('click')
    expect(submit).toHaveBeenCalledTimes(1)

    resolve(answer(true))
    await flushPromises()
    // Three taps, one request, one vote counted: 5 becomes 6.
    expect(vote.totalVote).toBe(6)
    // Once answered, a tap sends again: the service decides about a second vote.
    submit.mockResolvedValue(answer(false, '您已投过票'))
    await second.trigger('click')
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('a refused vote toasts the message and changes nothing', async () => {
    submit.mockResolvedValue(answer(false, '投票已结束'))
    const w = mountVote()
    await w.findAll('[data-testid="vote-option"]')[0].trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '投票已结束', icon: 'none' })
    // Deep equality with a fresh vote covers the counts, the total and every `checked` flag at
    // once.
    expect(vote).toEqual(freshVote())
    expect(emitted).toEqual([])
  })

  it('a failed request shows nothing, changes nothing, and frees the vote for another tap', async () => {
    // Rejects once with a plain response object, not an `Error`. The next tap then gets the
    // accepted answer set below, which only arrives if the failure released the in-flight lock.
    submit.mockRejectedValueOnce({ statusCode: 502, header: {}, data: '' })
    const w = mountVote()
    const option = w.findAll('[data-testid="vote-option"]')[0]
    await option.trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(vote).toEqual(freshVote())
    expect(emitted).toEqual([])

    submit.mockResolvedValue(answer(true))
    await option.trigger('click')
    await flushPromises()
    expect(vote.totalVote).toBe(6)
  })
})
