/*
 * Checks the pure rules that choose the action sheet's rows and cut the report text, with no
 * component mounted. Cases combine an item, a viewer and a list type and compare the whole result,
 * order included, because the array order is the order on screen.
 */
import { describe, expect, it } from 'vitest'
import type { ContentVo, UserDetailsVo } from '@/types'
import { reportText, sheetRows, REPORT_TEXT_MAX } from './rows'

const viewer = (userId: number, menuRole = 0): UserDetailsVo =>
  ({ userId, userVo: { id: userId, name: 'u', portraitUrl: '', menuRole } }) as UserDetailsVo

/**
 * The author id may be text, as the service can send ids either way; the cast lets such an item
 * through the type.
 */
const item = (objType: number, authorId: number | string = 5, extra: Partial<ContentVo> = {}): ContentVo => ({
  id: 1,
  objType,
  userVo: { id: authorId as number, name: 'a', portraitUrl: '' },
  ...extra,
})

const signedOut = null
/**
 * Named by their relation to the default author 5: `author` and `ownEditor` own the default item,
 * `other` and `editor` do not.
 */
const author = viewer(5)
const other = viewer(6)
const editor = viewer(9, 1)
const ownEditor = viewer(5, 1)

describe('action sheet rows', () => {
  it.each([
    // kind, viewer, follow pill, rows
    ['tweet, signed out', item(100), signedOut, true, ['report', 'share']],
    ['blog, signed out', item(3), signedOut, true, ['favourite', 'report', 'share']],
    ['software, signed out', item(1), signedOut, true, ['favourite', 'report']],
    ['own tweet', item(100), author, false, ['delete', 'share']],
    ['own blog', item(3), author, false, ['delete', 'share']],
    ['own news', item(4), author, false, ['share']],
    ['own tweet, author id as text', item(100, '5'), author, false, ['delete', 'share']],
    ["other's tweet", item(100), other, true, ['report', 'share']],
    ["other's news", item(4), other, true, ['favourite', 'report', 'share']],
    ["editor, other's tweet", item(100), editor, true, ['pin', 'recommend', 'delete', 'report', 'share']],
    ["editor, other's news (no delete)", item(4), editor, true, ['pin', 'recommend', 'favourite', 'report', 'share']],
    ["editor, other's software", item(1), editor, true, ['pin', 'recommend', 'favourite', 'report']],
    ['editor, own pinned blog', item(3, 5, { isTop: true }), ownEditor, false, ['unpin', 'recommend', 'delete', 'share']],
    ['project without an author', item(1, 0), other, false, ['favourite', 'report']],
  ] as const)('%s', (_, it_, who, follow, rows) => {
    // No list type is given, so editors get "recommend" throughout this table; "withdraw" is
    // covered below.
    expect(sheetRows(it_, who, undefined)).toEqual({ follow, rows })
  })

  // Comparing ids alone would find "0" equal to "0" and call the item own, which would remove the
  // report row.
  it('an author id 0 is nobody: never own, even for a viewer with id 0', () => {
    expect(sheetRows(item(100, 0), viewer(0), undefined)).toEqual({ follow: false, rows: ['report', 'share'] })
  })

  it.each([
    [4, 'withdraw'],
    [3, 'recommend'],
    [1, 'recommend'],
    [undefined, 'recommend'],
  ] as const)('list type %s gives the recommend row "%s"', (listType, row) => {
    // An editor's rows start with pin or unpin, so the recommend row is at index 1.
    expect(sheetRows(item(100), editor, listType).rows[1]).toBe(row)
  })
})

describe('report text', () => {
  it('is the item text, empty when missing, cut to what a query can carry', () => {
    expect(reportText(item(100, 5, { content: 'a&b#c' }))).toBe('a&b#c')
    expect(reportText(item(1))).toBe('')
    // The cut counts UTF-16 units and this character is one unit, so 350 of them become exactly
    // 300.
    expect(reportText(item(100, 5, { content: '字'.repeat(REPORT_TEXT_MAX + 50) }))).toHaveLength(REPORT_TEXT_MAX)
  })
})
