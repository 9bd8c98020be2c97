import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResultVo, HttpResponse, PageParamsVo } from '@/common/http/types'
import { latestLoad } from '@/common/latestLoad'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

/** What the load-more footer shows: more to load, loading, no more, or a failed page to retry. */
export type PagedListFooter = 'more' | 'loading' | 'noMore' | 'error'

/**
 * When a list has ended, tested on every page that arrived:
 * - `'empty'`: the page added no entry (after `dedupe`);
 * - `'short'`: the page held fewer entries than the page size;
 * - `{ total }`: the entries shown reached the total the service reports.
 * An empty page ends every list, whatever its rule, so a service that keeps promising more
 * cannot make the list ask for page after page.
 */
export type PagedListEndRule<B> = 'empty' | 'short' | { total: (body: B) => number }

export type PageFailure<B> =
  /** An answer came but was not taken: `accept` said no, or the page was missing from it. */
  | { kind: 'refused'; body: B; message: string }
  /** No usable answer: the call rejected, the status was not 200, or reading the body threw. */
  | { kind: 'failed'; status?: number; reason: unknown }

export interface PagedListOptions<T, B = ApiResultVo<unknown>> {
  /** The catalogue call for one page. */
  fetch: (page: PageParamsVo) => Promise<HttpResponse<B>>
  /** Where the page's entries sit in the body (`result`, `result.plazaVoList`, `records`, ...). */
  pick: (body: B) => readonly T[] | null | undefined
  /** Whether the body is a good answer. Default: `success === true`. */
  accept?: (body: B) => boolean
  end: PagedListEndRule<B>
  /** Where pages after the first go. Default `'append'`. */
  placement?: 'append' | 'prepend'
  /** Default 12. */
  pageSize?: number
  /**
   * What the footer shows while more may come: `'more'` (default), a row that asks for the next
   * page when tapped, or `'loading'` for a list that asks for it by itself as its end nears.
   */
  footerWhileMore?: 'more' | 'loading'
  /** An entry's identity; needed by `dedupe`, `reloadPage` and `updateItem` with a key. */
  key?: (item: T) => string | number
  /** Drop arriving entries whose `key` is already listed (or repeated within the page). */
  dedupe?: boolean
  /** Replaces the default report: a toast of the body's `message`, or "操作失败，请稍后再试". */
  onError?: (failure: PageFailure<B>) => void
  /** The toast of the default report. Default: `showToast` of `@/runtime/ui`, loaded when first needed. */
  toast?: (text: string) => void
}

export interface PagedList<T, B = ApiResultVo<unknown>> {
  /** Replaced as a whole on every change; never mutate it in place. */
  items: Readonly<ShallowRef<T[]>>
  /** The page the next `loadMore` asks for. */
  pageNum: Readonly<Ref<number>>
  pageSize: number
  status: Readonly<Ref<PagedListStatus>>
  footer: ComputedRef<PagedListFooter>
  error: Readonly<ShallowRef<PageFailure<B> | null>>
  /** True while a `refresh` waits for its first page; bind it to the pull indicator. */
  refreshing: Ref<boolean>
  /** Ask for the next page. Does nothing once ended; while a page is in flight it returns that request. */
  loadMore: () => Promise<void>
  /** Start again from page 1 with an empty list, loading nothing; answers still on their way are dropped. */
  reset: () => void
  /**
   * Pull-to-refresh: ask for page 1 again, keeping the shown entries until it arrives and replaces
   * them. Settles (never rejects) when that request has ended.
   */
  refresh: () => Promise<void>
  /**
   * Ask again for the last page that arrived and add its unseen entries at the placement; the page
   * number stays. Needs `dedupe`. Before any page has arrived it is `loadMore`.
   */
  reloadPage: () => Promise<void>
  /** Lay `patch` over every matching entry (a predicate, or a value of `key`). Returns how many changed. */
  updateItem: (match: ((item: T) => boolean) | string | number, patch: Partial<T> | ((item: T) => T)) => number
  /** Returns how many entries were removed. */
  removeWhere: (pred: (item: T) => boolean) => number
}

const FALLBACK_TEXT = '操作失败，请稍后再试'

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

function defaultAccept(body: unknown): boolean {
  return field(body, 'success') === true
}

function bodyMessage(body: unknown): string {
  const m = field(body, 'message')
  return typeof m === 'string' ? m : ''
}

async function runtimeToast(text: string): Promise<void> {
  try {
    const ui = await import('@/runtime/ui')
    ui.showToast(text)
  } catch {
    console.warn(text)
  }
}

type Mode = 'next' | 'again'

export function usePagedList<T, B = ApiResultVo<unknown>>(options: PagedListOptions<T, B>): PagedList<T, B> {
  const pageSize = options.pageSize ?? 12
  const accept = options.accept ?? defaultAccept
  const placement = options.placement ?? 'append'
  const { key } = options
  if (options.dedupe && !key) throw new Error('usePagedList: dedupe needs key')

  const items = shallowRef<T[]>([])
  const pageNum = ref(1)
  const status = ref<PagedListStatus>('idle')
  const error = shallowRef<PageFailure<B> | null>(null)
  const refreshing = ref(false)
  const footer = computed<PagedListFooter>(() => {
    switch (status.value) {
      case 'loading':
        return 'loading'
      case 'done':
        return 'noMore'
      case 'error':
        return 'error'
      default:
        return options.footerWhileMore ?? 'more'
    }
  })

  // One request at a time; reset and refresh drop the one still on its way.
  const loads = latestLoad()
  let inFlight: Promise<void> | null = null

  const report =
    options.onError ??
    ((failure: PageFailure<B>) => {
      const text = (failure.kind === 'refused' && failure.message) || FALLBACK_TEXT
      if (options.toast) options.toast(text)
      else void runtimeToast(text)
    })

  function fail(failure: PageFailure<B>, restore: PagedListStatus | null): void {
    error.value = failure
    status.value = restore ?? 'error'
    report(failure)
  }

  function unseen(page: readonly T[], listed: readonly T[]): T[] {
    if (!options.dedupe || !key) return page.slice()
    const seen = new Set(listed.map(key))
    return page.filter((item) => {
      const k = key(item)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  function hasEnded(body: B, page: readonly T[], added: number): boolean {
    if (page.length === 0) return true
    const rule = options.end
    if (rule === 'empty') return added === 0
    if (rule === 'short') return page.length < pageSize
    return !(rule.total(body) > items.value.length)
  }

  function apply(res: HttpResponse<B>, asked: number, mode: Mode, before: PagedListStatus): void {
    // A reload is a quiet look for new entries: when it fails the list stays as it was.
    const restore = mode === 'again' ? (before === 'error' ? 'idle' : before) : null
    if (res.statusCode !== 200) return fail({ kind: 'failed', status: res.statusCode, reason: res }, restore)
    const body = res.data
    let page: readonly T[] | null | undefined
    try {
      page = accept(body) ? options.pick(body) : undefined
    } catch (reason) {
      return fail({ kind: 'failed', status: res.statusCode, reason }, restore)
    }
    if (!Array.isArray(page)) return fail({ kind: 'refused', body, message: bodyMessage(body) }, restore)

    const replacing = mode === 'next' && asked === 1
    const fresh = unseen(page, replacing ? [] : items.value)
    if (replacing) items.value = fresh
    else if (fresh.length) items.value = placement === 'prepend' ? [...fresh, ...items.value] : [...items.value, ...fresh]

    error.value = null
    if (mode === 'next') pageNum.value = asked + 1
    const ended = hasEnded(body, page, fresh.length)
    // An arrived page that yields nothing new on a reload says nothing about pages further on.
    if (mode === 'again' && options.end === 'empty' && page.length > 0) status.value = before === 'done' ? 'done' : 'idle'
    else status.value = ended ? 'done' : 'idle'
  }

  function request(asked: number, mode: Mode): Promise<void> {
    const latest = loads.begin()
    const before = status.value
    status.value = 'loading'
    const run = (async () => {
      let res: HttpResponse<B>
      try {
        res = await options.fetch({ pageNum: asked, pageSize })
      } catch (reason) {
        if (!latest()) return
        const s = field(reason, 'statusCode')
        fail(
          { kind: 'failed', status: typeof s === 'number' ? s : undefined, reason },
          mode === 'again' ? (before === 'error' ? 'idle' : before) : null,
        )
        return
      }
      if (!latest()) return
      apply(res, asked, mode, before)
    })().finally(() => {
      if (!latest()) return
      inFlight = null
      refreshing.value = false
    })
    inFlight = run
    return run
  }

  function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (status.value === 'done') return Promise.resolve()
    return request(pageNum.value, 'next')
  }

  function restart(): void {
    loads.drop()
    inFlight = null
    pageNum.value = 1
    status.value = 'idle'
    error.value = null
    refreshing.value = false
  }

  function reset(): void {
    restart()
    items.value = []
  }

  function refresh(): Promise<void> {
    if (refreshing.value && inFlight) return inFlight
    restart()
    refreshing.value = true
    return request(1, 'next')
  }

  function reloadPage(): Promise<void> {
    if (!options.dedupe) throw new Error('usePagedList: reloadPage needs dedupe')
    if (inFlight) return inFlight
    if (pageNum.value === 1) return loadMore()
    return request(pageNum.value - 1, 'again')
  }

  function updateItem(match: ((item: T) => boolean) | string | number, patch: Partial<T> | ((item: T) => T)): number {
    let test: (item: T) => boolean
    if (typeof match === 'function') test = match
    else {
      if (!key) throw new Error('usePagedList: updateItem by key needs key')
      test = (item) => key(item) === match
    }
    let changed = 0
    const next = items.value.map((item) => {
      if (!test(item)) return item
      changed++
      return typeof patch === 'function' ? patch(item) : { ...item, ...patch }
    })
    if (changed) items.value = next
    return changed
  }

  function removeWhere(pred: (item: T) => boolean): number {
    const next = items.value.filter((item) => !pred(item))
    const removed = items.value.length - next.length
    if (removed) items.value = next
    return removed
  }

  return {
    items,
    pageNum,
    pageSize,
    status,
    footer,
    error,
    refreshing,
    loadMore,
    reset,
    refresh,
    reloadPage,
    updateItem,
    removeWhere,
  }
}
