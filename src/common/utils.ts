import { getStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { communitySite } from '@/config'
import { MENTION_CLASS, sanitizePostHtml } from '@/common/html'

/** True when a non-empty sign-in token is stored. */
export function isLogin(): boolean {
  const t = getStorage(StorageKey.Token)
  return typeof t === 'string' && t !== ''
}

// ---- date-times ------------------------------------------------------------------------

/** What the formatters accept: service text, epoch milliseconds (or 10-digit seconds), a date. */
export type DateInput = string | number | Date | null | undefined

// "YYYY-MM-DD HH:mm:ss" as the service sends it; also "/", "," or 年月日 between the date
// fields, a missing time or seconds, and trailing fractions of a second.
const SERVICE_DATE =
  /^(\d{4})[-/,年]\s*(\d{1,2})[-/,月]\s*(\d{1,2})日?(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * Reads the service's local date-time text field by field. `new Date(text)` is not used:
 * engines disagree on "YYYY-MM-DD HH:mm:ss" (some give an invalid date, some read UTC).
 */
export function parseServiceDate(text: string): Date | null {
  const match = SERVICE_DATE.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Rolled over (30 February, month 13): not a date the service meant.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

/** The date a formatter input stands for; null for an absent (null, '', 0) or unreadable one. */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // Ten digits are a Unix time in seconds (until the year 2286).
    const ms = Number.isInteger(value) && value >= 1e9 && value < 1e10 ? value * 1000 : value
    return new Date(ms)
  }
  return typeof value === 'string' ? parseServiceDate(value) : null
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

function fillPattern(date: Date, pattern: string): string {
  return pattern.replace(/\{([ymdhisa])\}/g, (_, key: string) => {
    switch (key) {
      case 'y': return String(date.getFullYear())
      case 'm': return pad(date.getMonth() + 1)
      case 'd': return pad(date.getDate())
      case 'h': return pad(date.getHours())
      case 'i': return pad(date.getMinutes())
      case 's': return pad(date.getSeconds())
      default: return WEEKDAYS[date.getDay()]
    }
  })
}

const DEFAULT_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'

/**
 * Fills {y} {m} {d} {h} {i} {s} (two digits below 10, the year as is) and {a} (一 to 日,
 * the day of the week); '' for an absent or unreadable value.
 */
export function formatDatePattern(value: DateInput, pattern = DEFAULT_PATTERN): string {
  const date = toDate(value)
  return date ? fillPattern(date, pattern) : ''
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The calendar day before `day` (not 24 hours earlier, which a clock change would skew). */
function dayBefore(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1)
}

/** True when the value falls on today's local calendar date. */
export function isToday(value: DateInput): boolean {
  const date = toDate(value)
  return date !== null && sameDay(date, new Date())
}

/** "今天 HH:mm", "昨天 HH:mm", or the pattern filled in; '' for an absent value. */
export function formatDateIn(value: DateInput, pattern = DEFAULT_PATTERN): string {
  const date = toDate(value)
  if (!date) return ''
  const now = new Date()
  if (sameDay(date, now)) return fillPattern(date, '今天 {h}:{i}')
  if (sameDay(date, dayBefore(now))) return fillPattern(date, '昨天 {h}:{i}')
  return fillPattern(date, pattern)
}

/** The current local time as "YYYY-MM-DD HH:mm:ss". */
export function getFormattedDate(): string {
  return fillPattern(new Date(), DEFAULT_PATTERN)
}

/** "YYYY/MM/DD"; '' for an absent or unreadable value. */
export function formattedCreateTime(value: DateInput): string {
  return formatDatePattern(value, '{y}/{m}/{d}')
}

/**
 * Time of an AI chat in the chat list. Today the difference of the clock fields counts
 * (10:59 seen at 11:01 is "1小时前"), yesterday "昨天 HH:mm", older "YYYY-MM-DD HH:mm".
 */
export function formatChatListTime(value: DateInput): string {
  const date = toDate(value)
  if (!date) return ''
  const now = new Date()
  if (sameDay(date, now)) {
    const hours = now.getHours() - date.getHours()
    const minutes = now.getMinutes() - date.getMinutes()
    if (hours > 0) return `${hours}小时前`
    if (minutes > 0) return `${minutes}分钟前`
    return '刚刚'
  }
  if (sameDay(date, dayBefore(now))) return fillPattern(date, '昨天 {h}:{i}')
  return fillPattern(date, '{y}-{m}-{d} {h}:{i}')
}

// ---- article kinds (newType) -----------------------------------------------------------

export interface ArticleKind {
  label: string
  background: string
  color: string
}

const ARTICLE_KINDS: Readonly<Record<number, ArticleKind>> = {
  1: { label: '软件更新', background: 'rgb(229 245 205)', color: 'rgb(101 163 5)' },
  2: { label: '综合新闻', background: 'rgb(247 235 216)', color: 'rgb(165 103 5)' },
  3: { label: '站内新闻', background: '#f1b8f1', color: '#d87cd8' },
  4: { label: '软件推荐', background: '#f1f1b8', color: 'rgb(170 170 5)' },
  5: { label: '链接新闻', background: 'rgb(223 251 249)', color: 'rgb(9 169 157)' },
  12: { label: '行业资讯', background: '#b8f1cc', color: '#479361' },
  13: { label: '编程语言', background: '#cf8878', color: '#b26554' },
}
const BLOG_KIND: ArticleKind = { label: '技术博客', background: '#cceaf9', color: '#30a4e4' }

/** The kind row of a `newType` (a number or the same number as text); blogs for anything else. */
export function getArticleKind(newType: unknown): ArticleKind {
  const key = typeof newType === 'number' ? newType : typeof newType === 'string' && /^\d+$/.test(newType) ? Number(newType) : NaN
  return Object.hasOwn(ARTICLE_KINDS, key) ? ARTICLE_KINDS[key] : BLOG_KIND
}

export function getTopicName(newType: unknown): string {
  return getArticleKind(newType).label
}

export function getTopicBackgroundColor(newType: unknown): string {
  return getArticleKind(newType).background
}

export function getTopicFontColor(newType: unknown): string {
  return getArticleKind(newType).color
}

// ---- post text -------------------------------------------------------------------------

const EMOTICON_SRC = 'src="/js/ke/plugins/emoticons/'
// "@" and a name, then one white-space character, which the highlight swallows.
const MENTION = /@([\w\u4e00-\u9fa5]+)\s/g
export const MENTION_STYLE = 'color: #5885e4; cursor: pointer'
const EMOTICON_ATTRIBUTES = 'width="17" height="17" style="vertical-align: middle; margin-top: -4px"'

export { MENTION_CLASS }

/**
 * A tweet's text as safe rich text: emoticon pictures sized and loaded from the community
 * site, line feeds as <br>, "@name " highlighted. Render the result with v-html.
 */
export function formatText(text: string | null | undefined): string {
  if (!text) return ''
  const site = communitySite.replace(/\/+$/, '')
  const markup = text
    .split(EMOTICON_SRC)
    .join(`${EMOTICON_ATTRIBUTES} src="${site}/js/ke/plugins/emoticons/`)
    .replace(/\n/g, '<br>')
    .replace(MENTION, `<span class="${MENTION_CLASS}" style="${MENTION_STYLE}">@$1</span>`)
  return sanitizePostHtml(markup)
}

// ---- formatters no screen calls yet ----------------------------------------------------

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const TIME_UNITS: readonly [string, number][] = [
  ['年', 365.25 * DAY],
  ['月', 30.4375 * DAY],
  ['天', DAY],
  ['小时', HOUR],
  ['分钟', MINUTE],
  ['秒', SECOND],
]

/** "3天前": the whole number of the largest unit that fits, or "刚刚" below a second; '' for an absent value. */
export function timeAgo(value: DateInput): string {
  const date = toDate(value)
  if (!date) return ''
  const elapsed = Date.now() - date.getTime()
  for (const [unit, size] of TIME_UNITS) {
    if (elapsed >= size) return `${Math.floor(elapsed / size)}${unit}前`
  }
  return '刚刚'
}

/** A date-time younger than a day as `timeAgo` writes it, an older one as "YYYY-MM-DD HH:mm". */
export function formatRelativeTime(value: DateInput): string {
  const date = toDate(value)
  if (!date) return ''
  return Date.now() - date.getTime() < DAY ? timeAgo(date) : fillPattern(date, '{y}-{m}-{d} {h}:{i}')
}

/** Seconds as "hh:mm:ss" (hours may run past 99); a negative number comes back unchanged. */
export function formatSeconds(seconds: number): string | number {
  if (!Number.isFinite(seconds) || seconds < 0) return seconds
  const whole = Math.floor(seconds)
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`
}

/** A coordinate rounded to two decimals and split at the decimal point: 116.404 gives ["116", "40"]. */
function splitCoordinate(value: number): [string, string] {
  const [whole, fraction] = value.toFixed(2).split('.')
  return [whole, fraction]
}

/** Longitude and latitude, each rounded to two decimals and split at the decimal point. */
export function splitCoordinates(longitude: number, latitude: number): { longitude: [string, string]; latitude: [string, string] } {
  return { longitude: splitCoordinate(longitude), latitude: splitCoordinate(latitude) }
}

/** Every UTF-16 unit of the text as a decimal character reference: "中a" gives "&#20013;&#97;". */
export function encodeCharRefs(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) out += `&#${text.charCodeAt(i)};`
  return out
}

/** Reads decimal (&#20013;) and hexadecimal (&#x4e2d;) character references and \u4e2d escapes. */
export function decodeCharRefs(text: string): string {
  return text.replace(/&#(?:x([0-9a-f]+)|(\d+));|\\u([0-9a-f]{4})/gi, (match, hex?: string, dec?: string, escape?: string) => {
    const code = hex !== undefined ? parseInt(hex, 16) : dec !== undefined ? Number(dec) : parseInt(escape!, 16)
    return code <= 0x10ffff ? String.fromCodePoint(code) : match
  })
}

/** The text with its link tags removed; what they held stays. */
export function removeLinkTags(html: string): string {
  return html.replace(/<\/?a(?:\s[^>]*)?>/gi, '')
}

const EMOTICON_FOLDER = '/js/ke/plugins/emoticons/images/'
// Kept whole so that the emoticon codes inside them stay as they are.
const PRE_BLOCK = /(<pre[\s>][\s\S]*?<\/pre>)/i

/**
 * Emoticon codes as pictures: "[13]" (0 to 134) becomes the 18 px picture 13.gif of the community
 * site, except inside <pre> blocks; emoji tags are removed. Gives markup: sanitise it before
 * rendering, like every other HTML.
 */
export function convertEmoticons(html: string): string {
  const folder = communitySite.replace(/\/+$/, '') + EMOTICON_FOLDER
  return html
    .replace(/<\/?emoji(?:\s[^>]*)?>/gi, '')
    .split(PRE_BLOCK)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(/\[(\d{1,3})\]/g, (code, n: string) =>
            Number(n) <= 134 && String(Number(n)) === n ? `<img src="${folder}${n}.gif" width="18" height="18" alt="">` : code,
          ),
    )
    .join('')
}
