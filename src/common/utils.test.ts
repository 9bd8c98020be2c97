/*
 * Checks the login, date, article-kind and text helpers through tables that pair an input with its
 * exact result. Date values are built from local calendar fields, and a case whose result depends
 * on the current moment first freezes the clock with setNow. The shared afterEach brings the real
 * clock back, so no frozen time leaks into the next case. The login cases go through the real
 * storage calls instead and start from a removed token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorage, setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { communitySite } from '@/config'
import {
  convertEmoticons,
  decodeCharRefs,
  encodeCharRefs,
  formatRelativeTime,
  formatSeconds,
  removeLinkTags,
  splitCoordinates,
  timeAgo,
  formatChatListTime,
  formatDateIn,
  formatDatePattern,
  formattedCreateTime,
  getFormattedDate,
  getTopicBackgroundColor,
  getTopicFontColor,
  getTopicName,
  isLogin,
  isToday,
  parseServiceDate,
  toDate,
} from '@/common/utils'

// All clocks and values are local time, so the cases hold in any time zone.
const at = (y: number, m: number, d: number, h = 0, i = 0, s = 0) => new Date(y, m - 1, d, h, i, s)

/**
 * With fake timers on, the clock stands still at `now`, so the new Date() and Date.now() calls
 * inside the helpers see exactly this moment, however long the case takes.
 */
function setNow(now: Date) {
  vi.useFakeTimers()
  vi.setSystemTime(now)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('isLogin', () => {
  // The undefined row writes nothing, so it depends on this removal to be free of a token stored
  // earlier.
  beforeEach(() => removeStorage(StorageKey.Token))

  it.each([
    ['a missing token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'abc', true],
  ])('with %s is %s', (_, token, expected) => {
    // Undefined means the key is left out altogether, whereas '' really is stored and must still
    // count as signed out.
    if (token !== undefined) setStorage(StorageKey.Token, token)
    expect(isLogin()).toBe(expected)
  })
})

describe('parseServiceDate', () => {
  // Parts missing from the text count as 0, so a bare date is local midnight. The ".0" fraction is
  // matched but dropped, and outer spaces are trimmed first.
  it.each([
    ['2023-12-20 08:05:09', at(2023, 12, 20, 8, 5, 9)],
    ['2023-12-20 08:05', at(2023, 12, 20, 8, 5)],
    ['2023-12-20', at(2023, 12, 20)],
    ['2023-1-2 3:04:05', at(2023, 1, 2, 3, 4, 5)],
    ['2023/12/20 08:05:09', at(2023, 12, 20, 8, 5, 9)],
    ['2023年12月20日 08:05', at(2023, 12, 20, 8, 5)],
    ['2023-12-20T08:05:09', at(2023, 12, 20, 8, 5, 9)],
    ['2023-12-20 08:05:09.0', at(2023, 12, 20, 8, 5, 9)],
    ['  2024-02-29 23:59:59 ', at(2024, 2, 29, 23, 59, 59)],
  ])('reads %j as local time', (text, expected) => {
    // toBe compares Date objects by identity, hence the epoch numbers. With `?.` a null result
    // fails as a plain mismatch instead of throwing.
    expect(parseServiceDate(text)?.getTime()).toBe(expected.getTime())
  })

  // These fail at three different stages. The empty text, the word, the bare digits and the
  // trailing Z don't match the pattern; hour 24 and minute 60 fail the range check. 30 February
  // and month 13 would roll over to 2 March and January 2024, which the comparison with the parsed
  // fields catches.
  it.each(['', 'yesterday', '20231220', '2023-02-30 00:00:00', '2023-13-01', '2023-12-20 24:00:00', '2023-12-20 08:60', '2023-12-20 08:05:09Z'])(
    'rejects %j',
    (text) => {
      expect(parseServiceDate(text)).toBeNull()
    },
  )
})

describe('toDate', () => {
  const when = at(2023, 12, 20, 8, 5, 9)

  // `when` has no milliseconds, so dividing by 1000 gives a whole ten-digit number, which toDate
  // multiplies back. A fractional number would be taken as milliseconds.
  it.each([
    ['service text', '2023-12-20 08:05:09'],
    ['milliseconds (13 digits)', when.getTime()],
    ['seconds (10 digits)', when.getTime() / 1000],
    ['a date', when],
  ])('reads %s', (_, value) => {
    expect(toDate(value)?.getTime()).toBe(when.getTime())
  })

  // 0 means absent here, not 1970. The invalid Date is still a Date object, so it is caught by its
  // NaN time.
  it.each([null, undefined, '', 0, 'not a date', new Date(NaN), NaN])('gives null for %j', (value) => {
    expect(toDate(value)).toBeNull()
  })

  // Dates are mutable: with a shared object, changing the result would also change the caller's
  // value.
  it('copies a date rather than sharing it', () => {
    expect(toDate(when)).not.toBe(when)
  })
})

describe('formatDatePattern', () => {
  const value = '2023-01-05 08:04:03'

  // Only the known letters in braces are replaced, so {x} and a lone brace stay. An empty pattern
  // gives '' because the default applies to undefined only. 5 January 2023 was a Thursday, hence
  // 四.
  it.each([
    ['{y}-{m}-{d} {h}:{i}:{s}', '2023-01-05 08:04:03'],
    ['{y}/{m}/{d}', '2023/01/05'],
    ['{h}时{i}分 星期{a}', '08时04分 星期四'],
    ['{x} {y} {', '{x} 2023 {'],
    ['', ''],
  ])('fills %j', (pattern, expected) => {
    expect(formatDatePattern(value, pattern)).toBe(expected)
  })

  it('defaults to the full date-time', () => {
    expect(formatDatePattern(at(2023, 12, 20, 0, 0, 0))).toBe('2023-12-20 00:00:00')
  })

  // 1 January 2024 was a Monday, so the rows run through one whole week. Sunday is last here but
  // has getDay() 0, the first entry of the weekday list.
  it.each([
    [at(2024, 1, 1), '一'],
    [at(2024, 1, 2), '二'],
    [at(2024, 1, 3), '三'],
    [at(2024, 1, 4), '四'],
    [at(2024, 1, 5), '五'],
    [at(2024, 1, 6), '六'],
    [at(2024, 1, 7), '日'],
  ])('names the weekday of %s as %s', (date, expected) => {
    expect(formatDatePattern(date, '{a}')).toBe(expected)
  })

  it.each([null, '', 0, 'garbage'])('gives nothing for %j', (input) => {
    expect(formatDatePattern(input, '{y}-{m}-{d}')).toBe('')
  })
})

describe('formatDateIn', () => {
  // A value of 20 December at 08:05 seen on the 20th, the 21st and the 22nd.
  describe.each([
    [at(2023, 12, 20, 23, 0), '今天 08:05'],
    [at(2023, 12, 21, 9, 0), '昨天 08:05'],
    [at(2023, 12, 22, 0, 0, 1), '2023-12-20'],
  ])('on %s', (now, expected) => {
    it(`shows ${expected}`, () => {
      // Set inside the case because describe bodies run while the tests are being collected,
      // before the first case starts.
      setNow(now)
      expect(formatDateIn('2023-12-20 08:05:00', '{y}-{m}-{d}')).toBe(expected)
    })
  })

  // The labels follow calendar dates, not elapsed hours: 23:59 seen at 08:00 is "昨天" after only
  // eight hours. For the first of a month the previous day is built with day number 0, which Date
  // turns into 31 December or 29 February. A date after today gets the pattern too.
  it.each([
    ['the first second of today', at(2023, 12, 21, 0, 0, 0), at(2023, 12, 21, 23, 59, 59), '今天 00:00'],
    ['yesterday at midnight', at(2023, 12, 20, 0, 0, 0), at(2023, 12, 21, 0, 0, 0), '昨天 00:00'],
    ['yesterday at 23:59', at(2023, 12, 20, 23, 59, 0), at(2023, 12, 21, 8, 0), '昨天 23:59'],
    ['the last second before yesterday', at(2023, 12, 19, 23, 59, 59), at(2023, 12, 21, 0, 0, 0), '2023-12-19 23:59'],
    ['new year’s eve seen on new year’s day', at(2023, 12, 31, 23, 59), at(2024, 1, 1, 0, 0, 30), '昨天 23:59'],
    ['two days before new year', at(2023, 12, 30, 23, 59), at(2024, 1, 1, 0, 0, 30), '2023-12-30 23:59'],
    ['the last day of a leap February', at(2024, 2, 29, 12, 0), at(2024, 3, 1, 12, 0), '昨天 12:00'],
    ['the same date a year earlier', at(2022, 12, 21, 8, 0), at(2023, 12, 21, 8, 0), '2022-12-21 08:00'],
    ['tomorrow', at(2023, 12, 22, 8, 0), at(2023, 12, 21, 8, 0), '2023-12-22 08:00'],
  ])('%s', (_, value, now, expected) => {
    setNow(now)
    expect(formatDateIn(value, '{y}-{m}-{d} {h}:{i}')).toBe(expected)
  })

  it('reads 10-digit numbers as seconds and 13-digit numbers as milliseconds', () => {
    // Five days after the value, so neither day label applies and the pattern shows in full.
    setNow(at(2023, 12, 25))
    const value = at(2023, 12, 20, 8, 5)
    expect(formatDateIn(value.getTime() / 1000, '{y}-{m}-{d} {h}:{i}')).toBe('2023-12-20 08:05')
    expect(formatDateIn(value.getTime(), '{y}-{m}-{d} {h}:{i}')).toBe('2023-12-20 08:05')
  })

  it('uses the full pattern by default', () => {
    setNow(at(2023, 12, 25))
    expect(formatDateIn('2023-12-20 08:05:09')).toBe('2023-12-20 08:05:09')
  })

  it.each([null, undefined, '', 0, 'soon'])('gives nothing for %j', (value) => {
    setNow(at(2023, 12, 25))
    expect(formatDateIn(value, '{y}-{m}-{d}')).toBe('')
  })
})

describe('isToday', () => {
  // The year is compared as well as month and day, so the same date in 2022 is not today.
  it.each([
    [at(2023, 12, 21, 0, 0, 0), true],
    [at(2023, 12, 21, 23, 59, 59), true],
    [at(2023, 12, 20, 23, 59, 59), false],
    [at(2022, 12, 21, 12, 0), false],
    [null, false],
  ])('%s is %s', (value, expected) => {
    setNow(at(2023, 12, 21, 12, 0))
    expect(isToday(value)).toBe(expected)
  })
})

describe('getFormattedDate', () => {
  it('stamps the current local time with every field padded', () => {
    // Month, day, hour, minute and second are all below 10, so a lost leading zero in any of them
    // shows.
    setNow(at(2024, 3, 5, 7, 8, 9))
    expect(getFormattedDate()).toBe('2024-03-05 07:08:09')
  })
})

describe('formattedCreateTime', () => {
  // No clock is set, as the result depends on the value alone. The 23:00 row must keep its local
  // day, which a UTC reading would move in some zones.
  it.each([
    ['2024-03-05 07:08:09', '2024/03/05'],
    [at(2023, 11, 28, 23, 0).getTime(), '2023/11/28'],
    [null, ''],
    ['', ''],
    ['bad', ''],
  ])('%j gives %j', (value, expected) => {
    expect(formattedCreateTime(value)).toBe(expected)
  })
})

describe('formatChatListTime', () => {
  // Within today the hour fields are subtracted first, and the minutes count only when the hours
  // are equal. 08:00 seen at 23:30 gives 23 - 8 = 15 hours, the extra half hour being ignored;
  // 11:05 seen at 11:35 gives 0 hours and then 30 minutes. Seconds are not looked at.
  it.each([
    ['10:59 seen at 11:01', at(2023, 12, 21, 10, 59), at(2023, 12, 21, 11, 1), '1小时前'],
    ['11:10:30 seen at 11:10:50', at(2023, 12, 21, 11, 10, 30), at(2023, 12, 21, 11, 10, 50), '刚刚'],
    ['11:05 seen at 11:35', at(2023, 12, 21, 11, 5), at(2023, 12, 21, 11, 35), '30分钟前'],
    ['08:00 seen at 23:30', at(2023, 12, 21, 8, 0), at(2023, 12, 21, 23, 30), '15小时前'],
    ['a later time of today (clock skew)', at(2023, 12, 21, 12, 0), at(2023, 12, 21, 11, 0), '刚刚'],
    ['yesterday at 09:05', at(2023, 12, 20, 9, 5), at(2023, 12, 21, 0, 10), '昨天 09:05'],
    ['the day before yesterday', at(2023, 12, 19, 9, 5), at(2023, 12, 21, 0, 10), '2023-12-19 09:05'],
    ['new year’s eve on new year’s day', at(2023, 12, 31, 22, 0), at(2024, 1, 1, 1, 0), '昨天 22:00'],
  ])('%s reads %s', (_, value, now, expected) => {
    setNow(now)
    expect(formatChatListTime(value)).toBe(expected)
  })

  it('reads the service text and gives nothing for an absent value', () => {
    setNow(at(2023, 12, 21, 11, 35))
    expect(formatChatListTime('2023-12-21 11:05:00')).toBe('30分钟前')
    expect(formatChatListTime('')).toBe('')
  })
})

describe('article kinds', () => {
  // All three getters read the same kind row, so each case checks a whole row at once. Digits as
  // text find the numeric key, while '' is not turned into 0. 'constructor' must not reach a
  // property inherited from Object, and true is neither number nor text, so both end at the blog
  // kind.
  it.each([
    [1, '软件更新', 'rgb(229 245 205)', 'rgb(101 163 5)'],
    [2, '综合新闻', 'rgb(247 235 216)', 'rgb(165 103 5)'],
    [3, '站内新闻', '#f1b8f1', '#d87cd8'],
    [4, '软件推荐', '#f1f1b8', 'rgb(170 170 5)'],
    [5, '链接新闻', 'rgb(223 251 249)', 'rgb(9 169 157)'],
    [12, '行业资讯', '#b8f1cc', '#479361'],
    ['12', '行业资讯', '#b8f1cc', '#479361'],
    [13, '编程语言', '#cf8878', '#b26554'],
    [6, '技术博客', '#cceaf9', '#30a4e4'],
    [0, '技术博客', '#cceaf9', '#30a4e4'],
    [undefined, '技术博客', '#cceaf9', '#30a4e4'],
    [null, '技术博客', '#cceaf9', '#30a4e4'],
    ['', '技术博客', '#cceaf9', '#30a4e4'],
    [true, '技术博客', '#cceaf9', '#30a4e4'],
    ['constructor', '技术博客', '#cceaf9', '#30a4e4'],
  ])('newType %j is %s', (newType, label, background, color) => {
    expect(getTopicName(newType)).toBe(label)
    expect(getTopicBackgroundColor(newType)).toBe(background)
    expect(getTopicFontColor(newType)).toBe(color)
  })
})

describe('timeAgo and formatRelativeTime', () => {
  const now = at(2024, 6, 15, 12, 0, 0)
  const ago = (ms: number) => new Date(now.getTime() - ms)
  const DAY = 86400_000
  // Units are tried from the largest down and the quotient is floored: 3599 seconds is under an
  // hour and gives 59 minutes. A month is 30.4375 days, so 30 days still reads in days. A moment
  // to come has a negative age, which no unit fits.
  it.each([
    ['half a second', ago(500), '刚刚', '刚刚'],
    ['a second', ago(1000), '1秒前', '1秒前'],
    ['59 minutes 59 seconds', ago(3599_000), '59分钟前', '59分钟前'],
    ['23 hours', ago(23 * 3600_000), '23小时前', '23小时前'],
    ['a day', ago(DAY), '1天前', 'date'],
    ['30 days', ago(30 * DAY), '30天前', 'date'],
    ['30.4375 days', ago(30.4375 * DAY), '1月前', 'date'],
    ['365.25 days', ago(365.25 * DAY), '1年前', 'date'],
    ['a moment still to come', new Date(now.getTime() + 5000), '刚刚', '刚刚'],
  ])('%s ago', (_label, value, short, relative) => {
    setNow(now)
    expect(timeAgo(value)).toBe(short)
    // 'date' in the table marks ages of a day or more, where formatRelativeTime changes to the
    // date-time; exactly one day already counts as old.
    expect(formatRelativeTime(value)).toBe(relative === 'date' ? formatDatePattern(value, '{y}-{m}-{d} {h}:{i}') : relative)
  })

  it('gives nothing for an absent value', () => {
    expect([timeAgo(''), formatRelativeTime(null)]).toEqual(['', ''])
  })
})

describe('formatSeconds', () => {
  // Fractions are floored, so 59.9 does not become a minute. 360000 / 3600 is 100 hours, which are
  // not wrapped into days. The negative input comes back as a number, hence the union type.
  it.each<[number, string | number]>([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [-5, -5],
  ])('%d gives %j', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })
})

describe('splitCoordinates', () => {
  it('rounds each to two decimals and splits it at the point', () => {
    // Rounding comes before the split: -39.916 becomes "-39.92", the sign staying with the whole
    // part, and 120 becomes "120.00", so a fraction is there even for whole numbers.
    expect(splitCoordinates(116.404, -39.916)).toEqual({ longitude: ['116', '40'], latitude: ['-39', '92'] })
    expect(splitCoordinates(120, 30.1)).toEqual({ longitude: ['120', '00'], latitude: ['30', '10'] })
  })
})

describe('character references', () => {
  it('encodes each UTF-16 unit, and decodes decimal, hexadecimal and \\u forms', () => {
    expect(encodeCharRefs('')).toBe('')
    // The emoji lies beyond U+FFFF and takes two UTF-16 units, so it yields two references.
    // Decoding restores each half, and side by side they form the emoji again.
    expect(encodeCharRefs('中a😀')).toBe('&#20013;&#97;&#55357;&#56832;')
    expect(decodeCharRefs(encodeCharRefs('中a😀 <b>'))).toBe('中a😀 <b>')
    // 128512 is the emoji's whole code point in one reference. Named references such as &amp; are
    // left alone.
    expect(decodeCharRefs('&#x4E2D;\\u6587 &#128512; &amp;')).toBe('中文 😀 &amp;')
  })
})

describe('removeLinkTags', () => {
  it('keeps what the links held and every other tag', () => {
    // The tag name must be followed by white space or ">", which is what keeps abbr from being
    // taken for a link.
    expect(removeLinkTags('<p>看 <a href="https://x.cn" target="_blank">这里</a> 和 <A>那里</A><abbr>缩写</abbr></p>')).toBe(
      '<p>看 这里 和 那里<abbr>缩写</abbr></p>',
    )
  })
})

describe('convertEmoticons', () => {
  // Trailing slashes are cut from the site address as the converter does, so the expected markup
  // holds with or without one in the config.
  const pic = (n: number) => `<img src="${communitySite.replace(/\/+$/, '')}/js/ke/plugins/emoticons/images/${n}.gif" width="18" height="18" alt="">`
  // "[01]" is refused because its number written back is "1". Splitting on a captured <pre> block
  // puts such blocks at odd positions, which are passed through untouched.
  it.each([
    ['codes 0 to 134', '[0]好[134]', `${pic(0)}好${pic(134)}`],
    ['codes out of range or not plain numbers', '[135][01][a1]', '[135][01][a1]'],
    ['code inside a pre block', '[1]<pre>[2]</pre>[3]', `${pic(1)}<pre>[2]</pre>${pic(3)}`],
    ['emoji tags', '<emoji>😀</emoji>[5]', `😀${pic(5)}`],
  ])('%s', (_label, html, out) => {
    expect(convertEmoticons(html)).toBe(out)
  })
})
