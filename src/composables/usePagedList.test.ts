/*
 * Drives the paged list against a service whose answers the test settles by hand, so every test
 * decides when a page arrives and in which order. A request is recorded the moment the list sends
 * it, and the answer is then given by its index in that record. The tests must await the promise
 * returned by the list before they read items, status or page number, because the state changes
 * only once the answer has been taken in. Together they cover paging, the end rules, overlapping
 * requests, failures, refresh, reload and edits of single entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResultVo, HttpResponse, PageParamsVo } from '@/common/http/types'
import { usePagedList, type PagedListEndRule, type PagedListStatus } from './usePagedList'

/**
 * The mock factory is moved above the imports when the tests run, so the object it returns has to
 * be hoisted with it; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
// One spy serves the whole run. Without the clearing, a toast from an earlier test would count
// against a later `not.toHaveBeenCalled`.
beforeEach(() => ui.showToast.mockClear())

interface Item {
  id: number
  likes?: number
}

/**
 * A promise together with the functions that settle it, so a test can hold a request open for as
 * long as it needs.
 */
interface Deferred<V> {
  promise: Promise<V>
  resolve: (value: V) => void
  reject: (reason: unknown) => void
}

function deferred<V>(): Deferred<V> {
  // The executor of a promise runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker that.
  let resolve!: (value: V) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<V>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A catalogue call whose answers the test gives by hand, one per request. */
function service<B>() {
  // Kept in the order the requests were sent, not the order they were answered: index 1 is the
  // second request even when it settles last.
  const calls: { page: PageParamsVo; answer: Deferred<HttpResponse<B>> }[] = []
  const fetch = vi.fn((page: PageParamsVo) => {
    const answer = deferred<HttpResponse<B>>()
    calls.push({ page, answer })
    return answer.promise
  })
  // Works only after the request was sent, since `calls[i]` is undefined before that. `loadMore`
  // reaches `fetch` synchronously, so a test may respond right after calling it. Rejections go
  // through `calls[i].answer.reject` instead.
  const respond = (i: number, data: B, statusCode = 200) => calls[i]!.answer.resolve({ statusCode, header: {}, data })
  return { calls, fetch, respond }
}

/**
 * `success: true` is what the default `accept` looks for. A null result therefore passes `accept`
 * and is refused only because the picked page is no array.
 */
const ok = (result: Item[] | null): ApiResultVo<Item[] | null> => ({ code: 200, success: true, message: '', result })
const ids = (...n: number[]): Item[] => n.map((id) => ({ id }))
const shown = (items: readonly Item[]) => items.map((i) => i.id)

/**
 * The common setup: the default `accept`, no `dedupe`, and entries appended. An omitted `pageSize`
 * is passed on as undefined and becomes 12. The toast spy keeps the default report away from the
 * runtime module.
 */
function envelopeList(extra: { end?: PagedListEndRule<ApiResultVo<Item[] | null>>; pageSize?: number } = {}) {
  const svc = service<ApiResultVo<Item[] | null>>()
  const toast = vi.fn()
  const list = usePagedList({
    fetch: svc.fetch,
    pick: (body) => body.result,
    end: extra.end ?? 'empty',
    pageSize: extra.pageSize,
    key: (item: Item) => item.id,
    toast,
  })
  return { svc, list, toast }
}

describe('usePagedList paging', () => {
  it('asks page by page; the first page replaces, later pages append', async () => {
    const { svc, list } = envelopeList()
    expect(list.footer.value).toBe('more')

    const first = list.loadMore()
    // Can be checked without awaiting, because the request leaves in the same tick as the
    // `loadMore` call.
    expect(svc.calls[0]!.page).toEqual({ pageNum: 1, pageSize: 12 })
    expect(list.footer.value).toBe('loading')
    svc.respond(0, ok(ids(1, 2)))
    await first
    expect(shown(list.items.value)).toEqual([1, 2])
    // The number names the page to ask for next, so it moves to 2 only when page 1 has been taken
    // in.
    expect(list.pageNum.value).toBe(2)
    // Two entries against a page size of 12 do not end the list: the `'empty'` rule ignores short
    // pages and asks only whether something was added.
    expect(list.footer.value).toBe('more')

    const second = list.loadMore()
    expect(svc.calls[1]!.page).toEqual({ pageNum: 2, pageSize: 12 })
    svc.respond(1, ok(ids(3)))
    await second
    expect(shown(list.items.value)).toEqual([1, 2, 3])
    expect(list.pageNum.value).toBe(3)
  })

  it('puts the unseen entries of a later page before those listed (topic page)', async () => {
    const svc = service<{ records?: Item[] }>()
    const list = usePagedList({
      fetch: svc.fetch,
      pick: (body) => body.records,
      // These bodies carry no `success` field, so the default check would refuse every one of
      // them.
      accept: () => true,
      end: 'empty',
      pageSize: 10,
      placement: 'prepend',
      key: (item: Item) => item.id,
      dedupe: true,
    })
    const r1 = list.loadMore()
    svc.respond(0, { records: ids(1, 2) })
    await r1
    const r2 = list.loadMore()
    // Of 3, 2, 4, 3 the entry 2 is already listed and the second 3 repeats within the page. That
    // leaves 3 and 4, which go in front of 1 and 2 in the order they arrived.
    svc.respond(1, { records: ids(3, 2, 4, 3) })
    await r2
    expect(shown(list.items.value)).toEqual([3, 4, 1, 2])
    expect(list.status.value).toBe('idle')
  })

  it('reads a page nested in the envelope (plaza feed)', async () => {
    const svc = service<ApiResultVo<{ plazaVoList: Item[] }>>()
    // No `key` is given, which is allowed as long as `dedupe` is off. The `?.` turns a null result
    // into a missing page, which is reported as refused rather than as a thrown error.
    const list = usePagedList({ fetch: svc.fetch, pick: (body) => body.result?.plazaVoList, end: 'empty' })
    const r3 = list.loadMore()
    svc.respond(0, { code: 200, success: true, message: '', result: { plazaVoList: ids(7) } })
    await r3
    expect(shown(list.items.value)).toEqual([7])
  })
})

// Each row feeds `pages` in order and compares the status after page i with `after[i]`. All rows
// use a page size of 2 and a reported total of 3, except the one whose rule returns 99. In the
// deduped total row the second page adds nothing, so 2 shown entries stay below 3 and the list
// goes on; entry 4 brings it to 3 and ends it.
describe.each<{
  rule: string
  end: PagedListEndRule<{ result: Item[]; total: number }>
  dedupe?: boolean
  pages: Item[][]
  after: PagedListStatus[]
}>([
  { rule: 'empty: a short page goes on, the empty one ends', end: 'empty', pages: [ids(1, 2), ids(3), []], after: ['idle', 'idle', 'done'] },
  { rule: 'empty, deduped: a page of listed entries ends', end: 'empty', dedupe: true, pages: [ids(1, 2), ids(2, 1)], after: ['idle', 'done'] },
  { rule: 'short: a full page goes on, a short one ends', end: 'short', pages: [ids(1, 2), ids(3)], after: ['idle', 'done'] },
  { rule: 'total: ends when the shown entries reach it', end: { total: (b) => b.total }, pages: [ids(1, 2), ids(3)], after: ['idle', 'done'] },
  {
    rule: 'total: counts entries shown, not entries received',
    end: { total: (b) => b.total },
    dedupe: true,
    pages: [ids(1, 2), ids(2), ids(4)],
    after: ['idle', 'idle', 'done'],
  },
  { rule: 'total: an empty page ends it even when the total says more', end: { total: () => 99 }, pages: [ids(1, 2), []], after: ['idle', 'done'] },
])('end rule $rule', ({ end, dedupe, pages, after }) => {
  it('sets the status after each page and asks for nothing once ended', async () => {
    const svc = service<{ success: boolean; result: Item[]; total: number }>()
    const list = usePagedList({ fetch: svc.fetch, pick: (b) => b.result, end, pageSize: 2, key: (i: Item) => i.id, dedupe })
    // One round sends exactly one request, so the page index is also the index of the request to
    // answer.
    for (const [i, page] of pages.entries()) {
      const r4 = list.loadMore()
      svc.respond(i, { success: true, result: page, total: 3 })
      await r4
      expect(list.status.value).toBe(after[i])
    }
    expect(list.footer.value).toBe('noMore')
    // An ended list resolves at once without a request, so awaiting this call cannot hang although
    // no answer is prepared.
    await list.loadMore()
    expect(svc.fetch).toHaveBeenCalledTimes(pages.length)
  })
})

describe('usePagedList requests in flight', () => {
  it('sends one request for two loadMore calls', async () => {
    const { svc, list } = envelopeList()
    const a = list.loadMore()
    const b = list.loadMore()
    expect(svc.fetch).toHaveBeenCalledTimes(1)
    // The same promise, not just an equal one: a second caller waits for the request already
    // running.
    expect(b).toBe(a)
    svc.respond(0, ok(ids(1)))
    await a
    // Awaiting the first promise also waits for its cleanup, which releases the guard, so this
    // call sends a new request. It is never answered, as only the page it asks for matters here.
    void list.loadMore()
    expect(svc.calls[1]!.page.pageNum).toBe(2)
  })

  it('drops an answer that arrives after a reset (a filter change)', async () => {
    const { svc, list } = envelopeList()
    const r5 = list.loadMore()
    svc.respond(0, ok(ids(1, 2)))
    await r5
    const stale = list.loadMore() // page 2 of the old filter, still on its way
    // Raises the generation and lets go of the request in flight. The old request is not
    // cancelled; its answer is ignored when it comes.
    list.reset()
    expect(list.items.value).toEqual([])
    const fresh = list.loadMore()
    expect(svc.calls[2]!.page.pageNum).toBe(1)

    svc.respond(1, ok(ids(90, 91)))
    // The outdated promise still resolves, so nobody waiting on it is left hanging, but neither
    // its entries nor its cleanup touch the list.
    await stale
    expect(list.items.value).toEqual([])
    // This status belongs to the request sent after the reset. Had the late answer been applied,
    // it would read `'idle'`.
    expect(list.status.value).toBe('loading')
    expect(list.loadMore()).toBe(fresh) // the new filter's request still holds the guard
    expect(svc.fetch).toHaveBeenCalledTimes(3)

    svc.respond(2, ok(ids(5)))
    await fresh
    expect(shown(list.items.value)).toEqual([5])
    expect(list.pageNum.value).toBe(2)
  })

  it('drops a late page after a refresh, and a late failure too', async () => {
    const { svc, list, toast } = envelopeList()
    const r6 = list.loadMore()
    svc.respond(0, ok(ids(1)))
    await r6
    const stale = list.loadMore()
    const pulled = list.refresh()
    // Index 1 is the page asked for before the refresh; the refresh itself is request 2. The
    // rejection belongs to an older generation, so it sets no error and raises no toast.
    svc.calls[1]!.answer.reject({ errMsg: 'request:fail timeout' })
    await stale
    svc.respond(2, ok(ids(8)))
    await pulled
    expect(shown(list.items.value)).toEqual([8])
    expect(list.status.value).toBe('idle')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('usePagedList failures', () => {
  // Every row spoils the second request, index 1, after a good first page. Several rows send entry
  // 9 along with the failure, so an answer taken by mistake would show up in the list.
  it.each<{ how: string; answer: (svc: ReturnType<typeof envelopeList>['svc']) => void; text: string }>([
    { how: 'a rejected call', answer: (svc) => svc.calls[1]!.answer.reject({ errMsg: 'request:fail' }), text: '操作失败，请稍后再试' },
    { how: 'a status other than 200', answer: (svc) => svc.respond(1, ok(ids(9)), 502), text: '操作失败，请稍后再试' },
    {
      how: 'success false with a message',
      // The body's own message wins over the fallback text, and the result is ignored because
      // `success` is false.
      answer: (svc) => svc.respond(1, { code: 500, success: false, message: '请求过于频繁', result: ids(9) }),
      text: '请求过于频繁',
    },
    { how: 'success false without a message', answer: (svc) => svc.respond(1, { code: 500, success: false, message: '', result: null }), text: '操作失败，请稍后再试' },
    { how: 'an accepted answer without its page', answer: (svc) => svc.respond(1, ok(null)), text: '操作失败，请稍后再试' },
  ])('$how keeps what is shown, reports, and the retry asks the same page', async ({ answer, text }) => {
    const { svc, list, toast } = envelopeList()
    const r7 = list.loadMore()
    svc.respond(0, ok(ids(1, 2)))
    await r7

    const failing = list.loadMore()
    answer(svc)
    await failing
    expect(shown(list.items.value)).toEqual([1, 2])
    // The number moves on only when a page is accepted, which is why the retry asks for page 2
    // again and no page is skipped.
    expect(list.pageNum.value).toBe(2)
    expect(list.status.value).toBe('error')
    expect(list.footer.value).toBe('error')
    expect(list.error.value).not.toBeNull()
    expect(toast).toHaveBeenCalledWith(text)

    // No reset is needed first: `loadMore` is held back by a request in flight or by `'done'`, not
    // by `'error'`.
    const retry = list.loadMore()
    expect(svc.calls[2]!.page.pageNum).toBe(2)
    svc.respond(2, ok(ids(3)))
    await retry
    expect(shown(list.items.value)).toEqual([1, 2, 3])
    // The failure is cleared by the page that arrives, not by sending the retry.
    expect(list.error.value).toBeNull()
    expect(list.pageNum.value).toBe(3)
  })

  it('hands the failure to onError instead of the toast', async () => {
    const svc = service<ApiResultVo<Item[]>>()
    const onError = vi.fn()
    const list = usePagedList({ fetch: svc.fetch, pick: (b) => b.result, end: 'empty', onError })
    const loading = list.loadMore()
    // Kept in a variable because the refused failure hands over the whole body, which lets a
    // caller act on fields such as `code`.
    const body = { code: 401, success: false, message: '未登录', result: [] }
    svc.respond(0, body)
    await loading
    expect(onError).toHaveBeenCalledWith({ kind: 'refused', body, message: '未登录' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('toasts through the runtime when no toast is given', async () => {
    const svc = service<ApiResultVo<Item[]>>()
    const list = usePagedList({ fetch: svc.fetch, pick: (b) => b.result, end: 'empty' })
    void list.loadMore()
    svc.respond(0, { code: 500, success: false, message: '服务繁忙', result: [] })
    // The default report imports the runtime module on demand and the list does not wait for it,
    // so the toast can come after `loadMore` has settled. Hence the polling.
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('服务繁忙'))
  })
})

describe('usePagedList refresh', () => {
  it('keeps the entries until page 1 arrives, then replaces them and opens an ended list again', async () => {
    const { svc, list } = envelopeList()
    const r8 = list.loadMore()
    svc.respond(0, ok(ids(1, 2)))
    await r8
    const r9 = list.loadMore()
    svc.respond(1, ok([]))
    await r9
    expect(list.status.value).toBe('done')

    const pulled = list.refresh()
    expect(list.refreshing.value).toBe(true)
    // Only a running refresh is shared this way. A refresh during an ordinary `loadMore` drops
    // that request and sends its own.
    expect(list.refresh()).toBe(pulled) // a second pull while one runs sends nothing
    expect(svc.fetch).toHaveBeenCalledTimes(3)
    // The restart sets the status back to `'idle'` and the page to 1, which is how a pull gets
    // past `'done'`.
    expect(svc.calls[2]!.page.pageNum).toBe(1)
    expect(shown(list.items.value)).toEqual([1, 2])
    expect(await Promise.race([pulled.then(() => 'settled'), Promise.resolve('pending')])).toBe('pending')

    svc.respond(2, ok(ids(4)))
    await pulled
    expect(list.refreshing.value).toBe(false)
    // Page 1 asked for as a next page replaces the entries, so 1 and 2 vanish although `dedupe` is
    // off.
    expect(shown(list.items.value)).toEqual([4])
    expect(list.status.value).toBe('idle')
    expect(list.pageNum.value).toBe(2)
  })

  it('settles on a failed first page, keeping what is shown', async () => {
    const { svc, list } = envelopeList()
    const r10 = list.loadMore()
    svc.respond(0, ok(ids(1)))
    await r10
    const pulled = list.refresh()
    svc.calls[1]!.answer.reject({ errMsg: 'request:fail' })
    // A rejected call is turned into the error status inside the request, so a pull indicator can
    // await the promise without a catch.
    await expect(pulled).resolves.toBeUndefined()
    expect(list.refreshing.value).toBe(false)
    // Unlike `reset`, a refresh never empties the list itself; only an accepted first page does
    // that.
    expect(shown(list.items.value)).toEqual([1])
    expect(list.status.value).toBe('error')
  })
})

describe('usePagedList reloadPage', () => {
  it('asks the last page again and adds only unseen entries, page number unchanged', async () => {
    const svc = service<{ records: Item[] }>()
    const list = usePagedList({
      fetch: svc.fetch,
      pick: (b) => b.records,
      accept: () => true,
      end: 'empty',
      pageSize: 2,
      placement: 'prepend',
      key: (i: Item) => i.id,
      dedupe: true,
    })
    const r11 = list.loadMore()
    svc.respond(0, { records: ids(1, 2) })
    await r11
    const r12 = list.loadMore()
    svc.respond(1, { records: ids(3, 4) })
    await r12

    const again = list.reloadPage()
    expect(svc.calls[2]!.page.pageNum).toBe(2)
    // Page 2 now holds 5 and 3. Entry 3 is listed already, so only 5 is new and goes in front of
    // 3, 4, 1, 2.
    svc.respond(2, { records: ids(5, 3) })
    await again
    expect(shown(list.items.value)).toEqual([5, 3, 4, 1, 2])
    // A reload looks again at page 2 and leaves the next page at 3; moving it would make the next
    // `loadMore` skip a page.
    expect(list.pageNum.value).toBe(3)

    // Nothing new on a page seen before is no sign that the list has ended.
    const r13 = list.reloadPage()
    svc.respond(3, { records: ids(5, 3) })
    await r13
    expect(list.status.value).toBe('idle')
  })

  it('opens a list that reached its total when the total grew (reports tab)', async () => {
    const svc = service<{ items: Item[]; totalItems: number }>()
    const list = usePagedList({
      fetch: svc.fetch,
      pick: (b) => b.items,
      // Replaces the default check for a service that answers without the `success` envelope.
      accept: (b) => Array.isArray(b.items),
      end: { total: (b) => b.totalItems },
      pageSize: 2,
      key: (i: Item) => i.id,
      dedupe: true,
    })
    const r14 = list.loadMore()
    svc.respond(0, { items: ids(1, 2), totalItems: 2 })
    await r14
    expect(list.status.value).toBe('done')

    // Unlike `loadMore`, a reload is not stopped by `'done'`; that is what lets a finished list
    // notice new entries.
    const again = list.reloadPage()
    expect(svc.calls[1]!.page.pageNum).toBe(1)
    svc.respond(1, { items: ids(0, 1), totalItems: 4 })
    await again
    // Entry 1 is a repeat, so only 0 is added, at the end by default. Three shown entries against
    // a total of 4 put the list back to `'idle'`.
    expect(shown(list.items.value)).toEqual([1, 2, 0])
    expect(list.status.value).toBe('idle')
  })
})

describe('usePagedList entry changes', () => {
  // Entries 1 and 3 have no likes and entry 2 has five, so a test can match one entry by key or
  // two by predicate.
  async function filled() {
    const ctx = envelopeList()
    const r15 = ctx.list.loadMore()
    ctx.svc.respond(0, ok([{ id: 1, likes: 0 }, { id: 2, likes: 5 }, { id: 3, likes: 0 }]))
    await r15
    return ctx.list
  }

  it('updateItem replaces only the matching entries, by key or by predicate', async () => {
    const list = await filled()
    const before = list.items.value
    expect(list.updateItem(2, { likes: 6 })).toBe(1)
    const after = list.items.value
    // The items sit in a shallow ref, which notices a new array but not a change inside the old
    // one.
    expect(after).not.toBe(before)
    expect(after[1]).toEqual({ id: 2, likes: 6 })
    expect(after[1]).not.toBe(before[1])
    // Entries that do not match keep their identity, so the rows drawn from them need no update.
    expect(after[0]).toBe(before[0])

    expect(list.updateItem((i) => i.likes === 0, (i) => ({ ...i, likes: 1 }))).toBe(2)
    expect(list.items.value.map((i) => i.likes)).toEqual([1, 6, 1])

    const unchanged = list.items.value
    expect(list.updateItem(42, { likes: 9 })).toBe(0)
    // With no match the array is not even reassigned, so nothing that watches it runs.
    expect(list.items.value).toBe(unchanged)
  })

  it('removeWhere drops the matching entries and leaves the array alone when none match', async () => {
    const list = await filled()
    expect(list.removeWhere((i) => i.id === 2)).toBe(1)
    expect(shown(list.items.value)).toEqual([1, 3])
    const unchanged = list.items.value
    expect(list.removeWhere((i) => i.id === 2)).toBe(0)
    // The second removal finds nothing left to drop and must not trigger watchers with an equal
    // copy.
    expect(list.items.value).toBe(unchanged)
  })
})
