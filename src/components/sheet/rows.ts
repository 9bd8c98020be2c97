import { ObjType, type ContentVo, type UserDetailsVo } from '@/types'
import type { ListType } from './types'

/** The rows of the action sheet below its author row, top to bottom. */
export type SheetRowName = 'pin' | 'unpin' | 'recommend' | 'withdraw' | 'favourite' | 'delete' | 'report' | 'share'

export interface SheetRows {
  /** The follow pill of the author row. */
  follow: boolean
  rows: SheetRowName[]
}

/** A real author: the placeholder author (and projects without one) carry id 0. */
export function hasAuthor(item: ContentVo): boolean {
  const id = item.userVo?.id
  return id !== undefined && id !== null && String(id) !== '' && String(id) !== '0'
}

/** The item is the signed-in user's own. Ids may come as text or number. */
export function isOwn(item: ContentVo, viewer: UserDetailsVo | null): boolean {
  if (!viewer || viewer.userId === undefined || viewer.userId === null || !hasAuthor(item)) return false
  return String(item.userVo!.id) === String(viewer.userId)
}

/** The user may pin, recommend and delete any content. */
export function isEditor(viewer: UserDetailsVo | null): boolean {
  return !!viewer?.userVo?.menuRole
}

/** Which rows the sheet offers for `item`, to `viewer` (null: nobody signed in), on `listType`. */
export function sheetRows(item: ContentVo, viewer: UserDetailsVo | null, listType: ListType): SheetRows {
  const own = isOwn(item, viewer)
  const editor = isEditor(viewer)
  const kind = item.objType
  const rows: SheetRowName[] = []
  if (editor) {
    rows.push(item.isTop ? 'unpin' : 'pin')
    rows.push(listType === 4 ? 'withdraw' : 'recommend')
  }
  if (!own && kind !== ObjType.tweet) rows.push('favourite')
  if ((kind === ObjType.blog || kind === ObjType.tweet) && (own || editor)) rows.push('delete')
  if (!own) rows.push('report')
  if (kind !== ObjType.software) rows.push('share')
  return { follow: !own && hasAuthor(item), rows }
}

/** A report travels in the query: its text is cut to what an address can carry. */
export const REPORT_TEXT_MAX = 300

/** What a report or a complaint carries as its text: the item's own text ('' when it has none), cut. */
export function reportText(item: ContentVo): string {
  return typeof item.content === 'string' ? item.content.slice(0, REPORT_TEXT_MAX) : ''
}
