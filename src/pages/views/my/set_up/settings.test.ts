/*
 * Checks the plain functions behind the settings pages: cache size text, the region tree, birthday
 * conversion, phone masking and the password length rule. No page is mounted and nothing is
 * mocked; values go in and results are compared. The region cases share one table and one tree
 * built from it, so they must not modify either.
 */
import { describe, expect, it } from 'vitest'
import { formatCacheSize } from '@/platform/cache'
import { buildRegionTree, regionTable } from './component/regions'
import { birthdayOf, dayOf } from './component/profileOptions'
import { maskPhone, passwordLengthOk } from './password/passwordChange'

describe('cache size text', () => {
  // The rows sit on both sides of the unit limits. Decimals are cut after two places: 1535 / 1024
  // is 1.499…, which reads 1.49KB, and trailing zeros are left out.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1535, '1.49KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [2.5 * 1048576, '2.5M'],
    // Just under 1.15 MB is cut, not rounded, to 1.14.
    [1205862, '1.14M'],
    [3 * 1048576 + 1, '3M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('region table', () => {
  const table = regionTable()
  const tree = buildRegionTree(table)
  const province = (name: string) => tree.find((p) => p.text === name)!

  it('is ordered by code with provinces as roots', () => {
    const codes = table.map((r) => r.code)
    // `sort` works in place, so it is given a copy; sorting `codes` itself would make the
    // comparison pass for any order. With six digits in each code, text order equals numeric
    // order.
    expect(codes).toEqual([...codes].sort())
    expect(tree.length).toBe(table.filter((r) => !r.parent_code).length)
    expect(table.every((r) => /^\d{6}$/.test(r.code))).toBe(true)
  })

  it('gives a municipality one city of its own name', () => {
    expect(province('北京市').children.map((c) => [c.text, c.value])).toEqual([['北京市', '110100']])
  })

  it('hangs directly administered counties under their prefecture-level row', () => {
    const hubei = province('湖北省')
    const direct = hubei.children.find((c) => c.value === '429000')!
    expect(direct.text).toBe('省直辖县级行政区划')
    expect(direct.children.map((c) => c.text)).toContain('仙桃市')
  })

  it('offers the cities of 浙江省 by name, 杭州市 first', () => {
    expect(province('浙江省').children[0]).toMatchObject({ text: '杭州市', value: '330100' })
  })

  it('builds the same tree from a small table, parents before or after their children', () => {
    // A has no `parent_code` and B has an empty one; both must become roots.
    const rows = [
      { code: '110000', name: 'A' },
      { code: '110100', name: 'A1', parent_code: '110000' },
      { code: '110101', name: 'A1a', parent_code: '110100' },
      { code: '120000', name: 'B', parent_code: '' },
    ]
    const expected = [
      { text: 'A', value: '110000', children: [{ text: 'A1', value: '110100', children: [{ text: 'A1a', value: '110101', children: [] }] }] },
      { text: 'B', value: '120000', children: [] },
    ]
    expect(buildRegionTree(rows)).toEqual(expected)
    // The grandchild now comes before its parent, and the parent before the root, so linking
    // cannot rely on parents having been met already.
    expect(buildRegionTree([rows[2], rows[1], rows[0], rows[3]])).toEqual(expected)
  })
})

describe('profile birthday', () => {
  it('sends a chosen day at 08:00:00 and shows the day of a stored one', () => {
    expect(birthdayOf('1999-01-31')).toBe('1999-01-31 08:00:00')
    // Month and day are padded to two digits, so 1995-6-8 becomes 1995-06-08.
    expect(dayOf('1995-6-8 08:00:00')).toBe('1995-06-08')
    expect(dayOf('')).toBe('')
  })
})

describe('password-change sketch', () => {
  // Seven digits is the shortest number masked: the first two and last four stay around five
  // stars, whatever the length. Dashes make the text no plain digit string, so it is returned
  // unchanged.
  it.each([
    ['13812345678', '13*****5678'],
    ['1234567', '12*****4567'],
    ['123456', '123456'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // Both limits, 8 and 13, are inclusive.
  it.each([
    [7, false],
    [8, true],
    [13, true],
    [14, false],
  ])('a password of %d characters is accepted: %s', (n, ok) => {
    expect(passwordLengthOk('x'.repeat(n))).toBe(ok)
  })
})
