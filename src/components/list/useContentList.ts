import { describeFailure } from '@/common/http/failure'
import type { ApiCall, ApiResultVo, PageParamsVo } from '@/common/http/types'
import { usePagedList, type PageFailure } from '@/composables/usePagedList'
import { push } from '@/runtime/navigation'

export interface ContentRow {
  id: number
  isRead?: boolean
}

/**
 * The paging of the plaza's article and software lists: the first page is asked for at once,
 * the list ends on an empty page, and a failed page is quiet (logged, no toast) and stops the
 * list from asking by itself; the footer offers a retry and a pull refresh starts it over.
 */
export function useContentList<T extends ContentRow>(name: string, fetch: (page: PageParamsVo) => ApiCall<T[]>, pageSize: number) {
  const list = usePagedList<T, ApiResultVo<T[]>>({
    fetch,
    pick: (body) => body.result,
    end: 'empty',
    pageSize,
    key: (row) => row.id,
    // Pages shift while new items are published; a row seen twice would break the keyed list.
    dedupe: true,
    onError: (failure: PageFailure<ApiResultVo<T[]>>) => {
      const why = failure.kind === 'refused' ? failure.message || 'refused' : describeFailure(failure.reason)
      console.warn(`${name} page failed:`, why)
    },
  })

  /** Scrolled to the end: the next page, unless the last one failed. */
  function onBottom(): void {
    if (list.status.value !== 'error') void list.loadMore()
  }

  /** The footer was tapped: the next page, or the failed one again. */
  function onFooterTap(): void {
    void list.loadMore()
  }

  function onRefresh(): void {
    void list.refresh()
  }

  /** An opened row turns grey, and the next page is asked for as on reaching the end. */
  function markRead(row: T): void {
    list.updateItem((item) => item === row, { isRead: true } as Partial<T>)
    onBottom()
  }

  /** Marks `row` read and opens `url` when it leads somewhere; a failed opening is logged after `failure`. */
  function openRow(row: T, url: string | null, failure: string): void {
    markRead(row)
    if (url) push(url).catch((err: unknown) => console.warn(failure, err instanceof Error ? err.message : err))
  }

  void list.loadMore()

  return { list, onBottom, onFooterTap, onRefresh, markRead, openRow }
}

export type ContentList<T extends ContentRow> = ReturnType<typeof useContentList<T>>
