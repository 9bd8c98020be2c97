/*
 * Serves seeded records with filtering, sorting and paging, the files that the reports name, and a
 * set of static pages. A list request picks its collection, may be cut short by a configured
 * failure, and then has its filter compiled into a predicate before the matches are sorted and
 * sliced. Reports are built once and shared between instances, while version records are rebuilt
 * per request from instance state that the test controls change. Route order matters: the policy
 * and download routes must be registered before the wildcard pages, which would otherwise answer
 * or pass over their addresses.
 */
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { Ctx, Env } from '../context'
import type { ReportRecordVo } from '../../src/types/records.ts'
import { LARGE_REPORT_INDEX, LARGE_REPORT_PAGES, reportPdfBytes } from '../seed/reportPdfs'
import { contentFailures } from './contentFailures'

/**
 * The records service (PocketBase REST shape) and the demo's outside web pages, both at the
 * root of the API host: `/api/collections/<name>/records`, `/api/files/...`, `/site/...`,
 * `/blog-site/...`. Test controls live under `/api/__test/`.
 */
export const recordsRoutes = new Hono<Env>()

/** The collection id the app puts in report file addresses (its default setting). */
export const REPORT_COLLECTION_ID = 'rpt4appreports0'
const VERSION_COLLECTION_ID = 'ver4versionlist'
/** The version the stand-in publishes until a test changes it. */
export const PUBLISHED_VERSION = 24

// ---------------------------------------------------------------------------------------------
// Seed records

interface BaseRecord {
  id: string
  collectionId: string
  collectionName: string
  created: string
  updated: string
}

/** A report as the app reads it, with the record fields the service adds. */
export interface ReportRecord extends BaseRecord, Omit<ReportRecordVo, 'id' | 'created' | 'updated'> {}

interface VersionRecord extends BaseRecord {
  /**
   * Text is allowed so that a test can publish a code that is not a number, such as 'abc'.
   */
  version: number | string
  desc: string
  download: string
}

/**
 * The loose view that filter and sort work on, since they reach fields by a name known only at run
 * time.
 */
type AnyRecord = BaseRecord & Record<string, unknown>

/** The report classes in tab order; one holds a quote so filters must escape it. */
export const REPORT_CLASSES = ['技术趋势', '行业报告', '开发者调查', "Dev's 洞察"]

const DAY = 24 * 3600 * 1000
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const SEED_TIME = Date.UTC(2025, 5, 1, 8, 0, 0)

/** PocketBase's date-time text: "2025-06-01 08:00:00.000Z". */
function serviceTime(ms: number): string {
  // toISOString gives UTC at a fixed width for these dates, so comparing two of the texts also
  // orders them by time. The sorter relies on this for `created`.
  return new Date(ms).toISOString().replace('T', ' ')
}

const TOPICS = [
  '开源供应链安全',
  '云原生可观测性',
  '大模型开源生态',
  'Rust 语言采用情况',
  '前端框架演进',
  '数据库国产化',
  '边缘计算平台',
  '开源许可证合规',
  'WebAssembly 应用',
  '低代码平台',
  '开源社区治理',
  'AI 编程助手',
]
const AUTHORS = ['ZUB 研究院', '开源观察社', '云原生工作组', '数据库兴趣小组', '开发者生态实验室']
// Class of each report by index: 23 in the first class (pages of 10, 10, 3), the rest spread out.
const CLASS_OF = (i: number) => (i < 23 ? 0 : i < 31 ? 1 : i < 34 ? 2 : 3)

function reportId(i: number): string {
  // Index 0 becomes `rep000000000001`: three letters and twelve digits, 15 characters in all.
  return `rep${String(i + 1).padStart(12, '0')}`
}

/**
 * Everything is derived from the index, so ids, dates and file names come out the same on each run
 * and tests can name them outright.
 */
function seedReports(): ReportRecord[] {
  const out: ReportRecord[] = []
  for (let i = 0; i < 36; i++) {
    const cls = REPORT_CLASSES[CLASS_OF(i)]
    const topic = TOPICS[i % TOPICS.length]
    // Reports 4 and 5 share a creation time: the second sort key decides their order.
    const created = SEED_TIME - (i === 5 ? 4 : i) * 3 * DAY
    // The year in the title drops by one every twelve reports: index 0 is 2025, 12 is 2024, 24 is
    // 2023. Page counts run from 12 to 51, for example 12 + 14 = 26 at index 2, apart from the
    // large report and the zeros at 3, 10, 17 and so on. Both hidden reports fall in the second
    // class, so the first keeps all its 23 visible.
    out.push({
      id: reportId(i),
      collectionId: REPORT_COLLECTION_ID,
      collectionName: 'app_reports',
      created: serviceTime(created),
      updated: serviceTime(created + DAY),
      title: `${2025 - Math.floor(i / 12)} ${topic}${cls === '行业报告' ? '行业报告' : '研究报告'}（第 ${i + 1} 期）`,
      content: `本报告梳理了${topic}的现状与趋势，结合社区调研数据，给出面向开发者与企业的实践建议。`,
      auther: AUTHORS[i % AUTHORS.length],
      page: i === LARGE_REPORT_INDEX ? LARGE_REPORT_PAGES : i % 7 === 3 ? 0 : 12 + ((i * 7) % 40),
      logo: `logo_${(i % 6) + 1}k${i % 10}.svg`,
      // Report 9 has no PDF; report 2's file name needs encoding in its address.
      pdf: i === 9 ? '' : i === 2 ? '开源 年报#2&draft.pdf' : `report_${i + 1}_a8f3.pdf`,
      class: cls,
      // Two reports are hidden; four make the banner.
      is_show: i === 24 || i === 30 ? 'False' : 'True',
      is_banner: i === 0 || i === 3 || i === 11 || i === 26 ? 'True' : 'False',
      sort: i === 4 ? 1 : i === 5 ? 2 : 0,
    })
  }
  return out
}

/**
 * Shared by all instances in the process, so handlers must not change it. Filtering gives the list
 * handler a new array, and that is what gets sorted.
 */
const REPORTS = seedReports()

/**
 * `n` sets the age as well as the id: records 1, 2 and 3 are dated 60, 30 and 0 days before the
 * seed time. The last is thus the newest by `created` whatever its version code is. `origin` makes
 * the download address point back at the host that was asked.
 */
function versionRecords(origin: string, latest: number | string | null): VersionRecord[] {
  const record = (n: number, version: number | string, desc: string): VersionRecord => ({
    id: `ver${String(n).padStart(12, '0')}`,
    collectionId: VERSION_COLLECTION_ID,
    collectionName: 'version_list',
    created: serviceTime(SEED_TIME - (3 - n) * 30 * DAY),
    updated: serviceTime(SEED_TIME - (3 - n) * 30 * DAY),
    version,
    desc,
    download: `${origin}/site/download/app-${encodeURIComponent(String(version))}.apk`,
  })
  const older = [record(1, 22, '修复已知问题'), record(2, 23, '1. 新增开源报告\n2. 优化启动速度')]
  // Null empties the whole collection, the older versions included, not just its newest record.
  if (latest === null) return []
  return [
    ...older,
    record(3, latest, '1. 全新的消息页面\n2. 报告支持按分类浏览\n3. 修复了若干问题，<b>这段不应显示为粗体</b>'),
  ]
}

// ---------------------------------------------------------------------------------------------
// Per-instance state (test controls)

interface RecordsState {
  /** Version code of the newest `version_list` record; null empties the collection. */
  latestVersion: number | string | null
  /** Status that a list (or the class list) answers with instead of its records. */
  failures: Map<string, number>
  /** Pause between the chunks of a package download, in ms. */
  downloadChunkDelay: number
}

/**
 * Handlers write straight to the fields of the returned object. The change reaches later requests
 * because the area is kept in the instance's state, and other instances do not see it.
 */
function recordsState(c: Ctx): RecordsState {
  return c
    .get('state')
    .area<RecordsState>('records', () => ({ latestVersion: PUBLISHED_VERSION, failures: new Map(), downloadChunkDelay: 40 }))
}

/**
 * Undefined means that there is no such collection and leads to a 404; an empty array is a known
 * collection without records.
 */
function collectionRecords(c: Ctx, name: string): AnyRecord[] | undefined {
  if (name === 'app_reports') return REPORTS as unknown as AnyRecord[]
  if (name === 'version_list') return versionRecords(new URL(c.req.url).origin, recordsState(c).latestVersion) as unknown as AnyRecord[]
  return undefined
}

// ---------------------------------------------------------------------------------------------
// Filter and sort, as far as the app uses them: comparisons (=, !=, ~, !~) joined by && and ||,
// with parentheses. Strings are quoted with ' or "; a backslash before the quote escapes it.

type Token = { kind: 'op' | 'ident' | 'text' | 'number' | 'paren'; value: string }

/**
 * Marks mistakes in the caller's filter or sort. The list handler turns these into a 400 and
 * rethrows any other error.
 */
class FilterError extends Error {}

/**
 * Splits a filter into tokens from left to right, dropping whitespace between them. Quotes are
 * removed here, so the parser sees the plain text of a value and tells it from a field name by its
 * kind.
 */
function tokenize(src: string): Token[] {
  const out: Token[] = []
  let i = 0
  while (i < src.length) {
    const ch = src[i]
    if (/\s/.test(ch)) {
      i++
    } else if (ch === '(' || ch === ')') {
      out.push({ kind: 'paren', value: ch })
      i++
    } else if (ch === "'" || ch === '"') {
      // Looks for the closing quote of the same kind as the opening one. A quote right after a
      // backslash does not close the text, and the other kind of quote is ordinary text inside it.
      let j = i + 1
      let prev = ''
      for (; j < src.length; j++) {
        if (src[j] === ch && prev !== '\\') break
        prev = src[j]
      }
      if (j >= src.length) throw new FilterError('unterminated text')
      // Only the escaped form of the opening quote is undone: `'Dev\'s'` gives `Dev's`, while a
      // backslash before anything else stays in the value.
      out.push({ kind: 'text', value: src.slice(i + 1, j).split(`\\${ch}`).join(ch) })
      i = j + 1
    } else {
      // Two-character operators stand before their one-character beginnings; otherwise `>=` would
      // be read as `>` followed by a separate `=`.
      const op = /^(&&|\|\||!=|!~|>=|<=|=|~|>|<)/.exec(src.slice(i))
      const ident = /^[A-Za-z_@][\w.]*/.exec(src.slice(i))
      const num = /^-?\d+(\.\d+)?/.exec(src.slice(i))
      // The three patterns begin with different characters, so at most one of them matches at a
      // position. A single `&` matches none and is refused.
      const m = op ?? num ?? ident
      if (!m) throw new FilterError(`unexpected "${ch}"`)
      out.push({ kind: op ? 'op' : num ? 'number' : 'ident', value: m[0] })
      i += m[0].length
    }
  }
  return out
}

type Predicate = (r: AnyRecord) => boolean

/**
 * Builds the test for one comparison. Field and operand are checked now and not per record, so a
 * bad filter is refused even when no record would be looked at.
 */
function compare(field: string, op: string, operand: Token, fields: Set<string>): Predicate {
  if (!fields.has(field)) throw new FilterError(`unknown field ${field}`)
  let value: string
  // Numbers stay text here, because `=` compares as text: `version=24` matches the number 24
  // through '24'. Of the bare words only true, false and null are values, and null becomes '',
  // which also matches a missing field.
  if (operand.kind === 'text' || operand.kind === 'number') value = operand.value
  else if (operand.kind === 'ident' && ['true', 'false', 'null'].includes(operand.value)) value = operand.value === 'null' ? '' : operand.value
  else throw new FilterError('expected a value')
  const text = (r: AnyRecord) => String(r[field] ?? '')
  // Ordering operators compare as numbers. Text such as 'abc' becomes NaN, for which all four
  // comparisons are false, so the record simply does not match.
  const num = (r: AnyRecord) => Number(r[field])
  switch (op) {
    case '=':
      return (r) => text(r) === value
    case '!=':
      return (r) => text(r) !== value
    case '~':
      return (r) => text(r).toLowerCase().includes(value.toLowerCase())
    case '!~':
      return (r) => !text(r).toLowerCase().includes(value.toLowerCase())
    case '>':
      return (r) => num(r) > Number(value)
    case '>=':
      return (r) => num(r) >= Number(value)
    case '<':
      return (r) => num(r) < Number(value)
    case '<=':
      return (r) => num(r) <= Number(value)
  }
  throw new FilterError(`unknown operator ${op}`)
}

/**
 * Compiles a filter into one predicate by recursive descent: or() is made of and(), and that of
 * primary(), so `&&` binds tighter than `||` and `a=1 || b=2 && c=3` groups as `a=1 || (b=2 &&
 * c=3)`. Parentheses lead back to or(). Throws FilterError on input it cannot read completely.
 */
export function parseFilter(src: string, fields: Set<string>): Predicate {
  const tokens = tokenize(src)
  let pos = 0
  const peek = () => tokens[pos]
  // Consumes a token and throws at the end of input, whereas peek() returns undefined there so
  // that the loops can simply stop.
  const take = () => {
    const t = tokens[pos++]
    if (!t) throw new FilterError('unexpected end')
    return t
  }
  function primary(): Predicate {
    const t = take()
    if (t.kind === 'paren' && t.value === '(') {
      const inner = or()
      const close = take()
      if (close.value !== ')') throw new FilterError('expected )')
      return inner
    }
    if (t.kind !== 'ident') throw new FilterError('expected a field')
    const op = take()
    // The joining operators share the token kind `op` with the comparisons, so they must be
    // excluded by value.
    if (op.kind !== 'op' || op.value === '&&' || op.value === '||') throw new FilterError('expected an operator')
    return compare(t.value, op.value, take(), fields)
  }
  function and(): Predicate {
    let left = primary()
    while (peek()?.value === '&&') {
      pos++
      // The closure needs this step's predicate in a constant of its own. If it read `left`, it
      // would find the new predicate by the time it ran and call itself without end.
      const a = left
      const b = primary()
      left = (r) => a(r) && b(r)
    }
    return left
  }
  function or(): Predicate {
    let left = and()
    while (peek()?.value === '||') {
      pos++
      // Captured for the same reason as in and().
      const a = left
      const b = and()
      left = (r) => a(r) || b(r)
    }
    return left
  }
  // An absent filter keeps all records; without this, primary() would fail on the missing first
  // token.
  if (tokens.length === 0) return () => true
  const predicate = or()
  // `(is_show='True') x` makes six tokens and or() uses five, so the leftover word is refused
  // instead of being ignored.
  if (pos !== tokens.length) throw new FilterError('unexpected text after the filter')
  return predicate
}

/**
 * Builds a comparator from a list such as `-created,-sort`, where a leading minus means
 * descending. A later key counts only when the earlier ones tie: reports 4 and 5 share `created`,
 * their sorts 1 and 2 differ by -1, and the minus turns that round so that 5 comes first.
 */
function sorter(src: string, fields: Set<string>): (a: AnyRecord, b: AnyRecord) => number {
  const keys = src
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const desc = s.startsWith('-')
      const field = s.replace(/^[-+]/, '')
      if (!fields.has(field)) throw new FilterError(`unknown sort field ${field}`)
      return { field, desc }
    })
  return (a, b) => {
    for (const { field, desc } of keys) {
      const x = a[field] as string | number
      const y = b[field] as string | number
      // Numbers are subtracted, so 9 comes before 10. If either side is text, as a published
      // version may be, both are compared as text.
      const d = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y))
      if (d !== 0) return desc ? -d : d
    }
    // The sort is stable, so records equal in all keys keep their seed order.
    return 0
  }
}

function pbError(c: Ctx, status: 400 | 404 | 500, message: string) {
  return c.json({ code: status, message, data: {} }, status)
}

/**
 * Reads a whole number of at least 1. Missing, non-numeric, zero or negative text gives the
 * fallback, fractions are cut and large values capped: with a maximum of 500, '2.7' gives 2, '0'
 * the fallback and '900' gives 500.
 */
function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

// ---------------------------------------------------------------------------------------------
// The REST paths

recordsRoutes.use('/api/collections/*', cors())
// Browsers hide these headers from scripts on another origin unless they are exposed, and a reader
// that loads a file in parts needs them.
recordsRoutes.use('/api/files/*', cors({ exposeHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'] }))

function listHandler(c: Ctx) {
  const name = c.req.param('name') ?? ''
  const records = collectionRecords(c, name)
  if (!records) return pbError(c, 404, 'Missing collection context.')
  const failWith = recordsState(c).failures.get(name)
  // Checked after the lookup, so an unknown collection stays a 404 whatever failures are set. The
  // cast only satisfies the type checker; the stored status is what gets sent.
  if (failWith) return c.json({ code: failWith, message: 'Something went wrong while processing your request.', data: {} }, failWith as 500)

  // The first record stands for the others, which requires all records of a collection to have the
  // same keys. An emptied collection knows just the three listed names: sorting by `-created`
  // still works there, while a filter on `version` answers 400.
  const fields = new Set(records.length ? Object.keys(records[0]) : ['id', 'created', 'updated'])
  let matching: AnyRecord[]
  try {
    const filter = parseFilter(c.req.query('filter') ?? '', fields)
    matching = records.filter(filter)
    const sort = c.req.query('sort')
    if (sort) matching = [...matching].sort(sorter(sort, fields))
  } catch (err) {
    if (err instanceof FilterError) return pbError(c, 400, `Something went wrong while processing your request. Invalid filter or sort: ${err.message}`)
    throw err
  }
  const page = positive(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER)
  const perPage = positive(c.req.query('perPage'), 30, 500)
  const totalItems = matching.length
  // Counts describe all matches, not the page. With 23 matches and 10 per page, page 3 is
  // slice(20, 30) and holds 3 items; page 4 is empty and not an error.
  return c.json({
    page,
    perPage,
    totalItems,
    totalPages: Math.ceil(totalItems / perPage),
    items: matching.slice((page - 1) * perPage, page * perPage),
  })
}

// The router treats the address with a trailing slash as a different path, so both are registered.
recordsRoutes.get('/api/collections/:name/records', listHandler)
recordsRoutes.get('/api/collections/:name/records/', listHandler)

recordsRoutes.get('/api/files/:collection/:recordId/:fileName', async (c) => {
  const { collection, recordId, fileName } = c.req.param()
  if (collection !== REPORT_COLLECTION_ID && collection !== 'app_reports') return pbError(c, 404, "The requested resource wasn't found.")
  // `is_show` is not looked at, so the files of hidden reports are served too.
  const report = REPORTS.find((r) => r.id === recordId)
  // An empty file name has to stop here: a report without a PDF stores '', which would otherwise
  // match it below.
  if (!report || !fileName) return pbError(c, 404, "The requested resource wasn't found.")
  const headers = { 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' }
  if (fileName === report.logo) {
    // An SVG opened by itself is a document that could run script, so it is sent with a policy
    // that allows inline styles only.
    return c.body(reportLogo(REPORTS.indexOf(report)), 200, { ...headers, 'Content-Type': 'image/svg+xml', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
  }
  if (fileName === report.pdf) {
    // This switch affects the PDFs alone; logos have already been answered above.
    if (contentFailures(c).has('pdf')) return pbError(c, 404, "The requested resource wasn't found.")
    const index = REPORTS.indexOf(report)
    const pdf = await reportPdfBytes(index, report.id, report.page)
    const pdfHeaders = { ...headers, 'Content-Type': 'application/pdf', 'Accept-Ranges': 'bytes' }
    // A PDF reader asks for the parts it needs (the cross-reference table, one page's objects).
    const range = /^bytes=(\d+)-(\d*)$/.exec(c.req.header('Range') ?? '')
    // Only a single range with a start is honoured. Other forms, such as `bytes=-500` or a list of
    // ranges, fall through to the full 200 answer, which HTTP permits.
    if (range) {
      const start = Number(range[1])
      // `end` is inclusive and capped at the last byte. For 1000 bytes, `bytes=900-` gives 900 to
      // 999 and `bytes=990-2000` gives 990 to 999, while a start of 1000 lies beyond `end` and
      // gets the 416.
      const end = Math.min(pdf.length - 1, range[2] === '' ? pdf.length - 1 : Number(range[2]))
      if (start > end) return c.body(null, 416, { 'Content-Range': `bytes */${pdf.length}` })
      // The body is sent from `.buffer`, so it must be exactly the part. A Uint8Array's slice()
      // copies and ensures that; a subarray view would expose the whole file.
      const part = pdf.slice(start, end + 1)
      return c.body(part.buffer as ArrayBuffer, 206, { ...pdfHeaders, 'Content-Range': `bytes ${start}-${end}/${pdf.length}`, 'Content-Length': String(part.length) })
    }
    return c.body(pdf.slice().buffer as ArrayBuffer, 200, { ...pdfHeaders, 'Content-Length': String(pdf.length) })
  }
  return pbError(c, 404, "The requested resource wasn't found.")
})

/** The report-class list (outside the records service, but kept with the reports it names). */
recordsRoutes.get('/:prefix/gtags/v1/action/app_report/view_class', (c) => {
  const failWith = recordsState(c).failures.get('report_classes')
  // Fails in this endpoint's own `Data`/`Message` shape, not in that of the record lists.
  if (failWith) return c.json({ Data: [], Message: 'class list unavailable' }, failWith as 500)
  return c.json({ Data: REPORT_CLASSES, Message: '' })
})

// ---------------------------------------------------------------------------------------------
// Test controls

/** `{ version }`: the newest `version_list` record gets this code; null empties the collection. */
recordsRoutes.post('/api/__test/version', async (c) => {
  const body = (await c.req.json().catch(() => ({}))) as { version?: unknown }
  const v = body.version
  // A body that cannot be parsed becomes {} and is refused here, because a missing version differs
  // from an explicit null, which has a meaning of its own.
  if (v !== null && typeof v !== 'number' && typeof v !== 'string') return c.json({ error: 'version must be a number, a text or null' }, 400)
  recordsState(c).latestVersion = v
  return c.json({ ok: true, version: v })
})

/** `{ target, status }`: `app_reports`, `version_list` or `report_classes` answers `status`; null restores it. */
recordsRoutes.post('/api/__test/fail', async (c) => {
  const body = (await c.req.json().catch(() => ({}))) as { target?: unknown; status?: unknown }
  if (typeof body.target !== 'string') return c.json({ error: 'target is required' }, 400)
  const failures = recordsState(c).failures
  // Anything outside 400 to 599 clears the failure, so null and 200 both restore the target.
  if (typeof body.status === 'number' && body.status >= 400 && body.status < 600) failures.set(body.target, body.status)
  else failures.delete(body.target)
  return c.json({ ok: true })
})

/** `{ chunkDelayMs }`: pause between download chunks (0 for fast, large to keep a download running). */
recordsRoutes.post('/api/__test/download', async (c) => {
  const body = (await c.req.json().catch(() => ({}))) as { chunkDelayMs?: unknown }
  if (typeof body.chunkDelayMs !== 'number' || body.chunkDelayMs < 0) return c.json({ error: 'chunkDelayMs must be a number ≥ 0' }, 400)
  recordsState(c).downloadChunkDelay = body.chunkDelayMs
  return c.json({ ok: true })
})

// ---------------------------------------------------------------------------------------------
// Outside web pages

export const APK_SIZE = 256 * 1024
/**
 * 256 KiB in pieces of 16 KiB makes 16 chunks, the last one full.
 */
const APK_CHUNK = 16 * 1024

/** Deterministic package bytes: a zip signature, then filler. */
function apkBytes(): Uint8Array {
  const bytes = new Uint8Array(APK_SIZE)
  bytes.set([0x50, 0x4b, 0x03, 0x04])
  // The mask keeps the low byte: position 9 gives 279, stored as 23. Equal bytes on each call let
  // a download be compared.
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff
  return bytes
}

// The pattern admits digits only between `app-` and `.apk`, so the name can go into the
// Content-Disposition header without escaping.
recordsRoutes.get('/site/download/:file{app-[0-9]+\\.apk}', (c) => {
  const bytes = apkBytes()
  // Read once per request: changing the delay affects later downloads, not one already running.
  const delay = recordsState(c).downloadChunkDelay
  let offset = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const stream = new ReadableStream<Uint8Array>({
    // The stream does not call pull again until this promise settles, so there is at most one
    // timer at a time and a slow reader holds the download back. The first chunk goes out without
    // the pause.
    pull(ctrl) {
      return new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          ctrl.enqueue(bytes.slice(offset, offset + APK_CHUNK))
          offset += APK_CHUNK
          // Closing right after the last enqueue loses nothing, since chunks already queued are
          // still delivered.
          if (offset >= bytes.length) ctrl.close()
          resolve()
        }, offset === 0 ? 0 : delay)
      })
    },
    cancel() {
      // Runs when the client gives up. A timer left running would enqueue into a stream that is
      // already cancelled, which throws.
      clearTimeout(timer)
    },
  })
  return c.body(stream, 200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
    'Content-Disposition': `attachment; filename="${c.req.param('file')}"`,
    'Cache-Control': 'no-store',
  })
})

recordsRoutes.get('/site/policy.html', (c) => {
  const doc = POLICIES[c.req.query('id') ?? '']
  // The lookup gives undefined for an unknown or missing id, although the declared type of
  // POLICIES does not say so.
  if (!doc) return sitePage(c, 404, '文档不存在', [['', ['您要查看的文档不存在或已下线。']]])
  return sitePage(c, 200, doc.title, doc.sections, doc.lead)
})

/** Page addresses of the demo sites (no extension, or .html); file addresses go on to their own routes. */
function isPageAddress(path: string): boolean {
  // Only the last segment counts: '/site/news/12' is a page, '/site/avatar/3.svg' is a file, and
  // '/site/' leaves an empty segment, which counts as a page.
  const last = path.split('/').pop() ?? ''
  return !last.includes('.') || last.endsWith('.html')
}

// These wildcards also match '/site/policy.html', so they have to stay below that route or its
// documents would be replaced by the fallback page.
for (const [prefix, site] of [
  ['/site/*', 'ZUB 开源社区'],
  ['/blog-site/*', 'ZUB 博客'],
] as const) {
  recordsRoutes.get(prefix, async (c, next) => {
    if (!isPageAddress(c.req.path)) return next()
    return sitePage(c, 200, site, [['', ['这是演示环境中的站外页面。', `地址：${c.req.path}`]]])
  })
}

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a new entity is not escaped again. Quotes are included,
  // which makes the result usable in attribute values too.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * An empty heading is allowed and leaves out the `<h2>`.
 */
type Section = [heading: string, paragraphs: string[]]

/**
 * Title, lead, headings and paragraphs are escaped in here, so callers pass plain text and must
 * not escape it first. Markup in an argument would show up as text.
 */
function sitePage(c: Ctx, status: 200 | 404, title: string, sections: Section[], lead?: string) {
  const body = sections
    .map(
      ([h, ps]) =>
        `<section>${h ? `<h2>${escapeHtml(h)}</h2>` : ''}${ps.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
    )
    .join('\n')
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #f6f7f9; color: #333; font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { background: linear-gradient(135deg, #00c97c, #00a86b); color: #fff; padding: 28px 20px 22px; }
  header h1 { margin: 0; font-size: 22px; font-weight: 600; letter-spacing: 1px; }
  header p { margin: 6px 0 0; font-size: 13px; opacity: .85; }
  main { padding: 12px 14px 32px; }
  .lead { margin: 0 0 12px; padding: 14px 16px; background: #fff; border-radius: 10px; font-size: 14px; color: #555; }
  section { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
  h2 { margin: 0 0 6px; font-size: 16px; color: #111; border-left: 3px solid #00c97c; padding-left: 8px; line-height: 1.4; }
  section p { margin: 6px 0; text-align: justify; word-break: break-word; }
  footer { text-align: center; font-size: 12px; color: #999; padding-bottom: 24px; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>ZUB 开源社区 · 更新日期 2025 年 6 月 1 日</p></header>
<main>
${lead ? `<p class="lead">${escapeHtml(lead)}</p>` : ''}
${body}
</main>
<footer>© ZUB 开源社区</footer>
</body>
</html>`
  // The policy goes with the template: styles are inline and images may only be data addresses.
  // Adding a script or an outside image to the page needs a change here as well, or the browser
  // will block it.
  return c.html(html, status, {
    // The pages are static: no script, nothing from elsewhere.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
    'X-Content-Type-Options': 'nosniff',
  })
}

/**
 * Keyed by the text of the `id` query parameter. The strings are plain text, since sitePage
 * escapes them.
 */
const POLICIES: Record<string, { title: string; lead: string; sections: Section[] }> = {
  '1': {
    title: '用户协议',
    lead: '欢迎使用 ZUB 开源社区！请您在注册和使用本社区服务前，仔细阅读并充分理解本协议的全部内容。',
    sections: [
      ['一、协议的接受', ['您点击“同意”或实际使用本服务，即表示您已阅读并同意受本协议约束。如您不同意本协议的任何内容，请停止使用本服务。']],
      ['二、账号注册与使用', ['您可以使用手机号码注册账号，并应保证所提供信息真实、准确。', '账号仅限您本人使用，请妥善保管账号与密码，因您保管不善造成的损失由您自行承担。']],
      ['三、用户行为规范', ['您在社区发布的动态、评论、博客等内容，不得违反法律法规，不得侵犯他人合法权益，不得包含垃圾广告、恶意代码或其他有害信息。', '对违反规范的内容，社区有权删除，并视情节对账号采取限制措施。']],
      ['四、内容与知识产权', ['您发布内容的著作权归您所有。为提供服务，您授权社区在全球范围内免费使用、展示和传播该内容。', '社区中的开源项目信息遵循各项目自身的开源许可证。']],
      ['五、免责声明', ['社区中的站外链接由第三方提供，其内容与服务由第三方负责。', '因不可抗力或网络故障导致的服务中断，社区将尽力恢复，但不承担由此产生的间接损失。']],
      ['六、协议的变更', ['社区可能适时修订本协议，修订后的协议将在社区内公布。您继续使用服务即视为接受修订后的协议。']],
    ],
  },
  '2': {
    title: '隐私政策',
    lead: 'ZUB 开源社区深知个人信息对您的重要性，我们将按照法律法规的要求，保护您的个人信息安全。',
    sections: [
      ['一、我们收集的信息', ['注册与登录时：您的手机号码、昵称、头像。', '使用服务时：您发布的内容、点赞与收藏记录、设备型号与系统版本等必要的设备信息。']],
      ['二、信息的使用', ['我们使用上述信息为您提供账号登录、内容发布与推荐、消息通知、安全风控等服务，不会将其用于与服务无关的目的。']],
      ['三、信息的共享', ['除法律法规要求或获得您的明确同意外，我们不会向任何第三方出售或提供您的个人信息。']],
      ['四、信息的存储与保护', ['您的个人信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施防止信息泄露、损毁或丢失。']],
      ['五、您的权利', ['您可以在“我的-设置”中查看、更正个人资料，管理隐私设置，或申请注销账号。注销后，我们将删除或匿名化处理您的个人信息。']],
      ['六、联系我们', ['如您对本政策有任何疑问，可以通过“意见反馈”与我们联系，我们将在十五个工作日内答复。']],
    ],
  },
  '3': {
    title: '信息收集说明',
    lead: '以下是 ZUB 开源社区 App 收集的个人信息及其用途。',
    sections: [
      ['账号信息', ['手机号码：用于注册、登录与找回密码。', '昵称与头像：用于在社区中展示您的身份。']],
      ['设备信息', ['设备型号与系统版本：用于适配界面与排查问题。']],
      ['内容信息', ['您发布的动态、评论与博客：用于向其他用户展示。']],
    ],
  },
  '4': {
    title: '第三方SDK信息',
    lead: '为实现部分功能，App 中接入了以下第三方服务。',
    sections: [
      ['分享服务', ['用途：将内容分享到社交软件。收集信息：无。']],
      ['推送服务', ['用途：向您发送消息通知。收集信息：设备标识。']],
    ],
  },
}

// ---------------------------------------------------------------------------------------------
// Generated files

const LOGO_COLOURS = ['#00c97c', '#3b82f6', '#f59e0b', '#ef4444', '#8b5cf6', '#0ea5e9']

/**
 * Colour and letter both repeat every six reports, so they stay paired: index 7 gets the second
 * colour and 'U'.
 */
function reportLogo(index: number): string {
  const colour = LOGO_COLOURS[index % LOGO_COLOURS.length]
  const letter = 'ZUBOSR'[index % 6]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160">
<rect width="120" height="160" rx="10" fill="${colour}"/>
<path d="M84 0h26a10 10 0 0 1 10 10v26z" fill="#fff" fill-opacity=".35"/>
<rect x="16" y="96" width="88" height="6" rx="3" fill="#fff" fill-opacity=".7"/>
<rect x="16" y="110" width="64" height="6" rx="3" fill="#fff" fill-opacity=".5"/>
<text x="60" y="76" font-family="Arial, Helvetica, sans-serif" font-size="48" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>
</svg>`
}

/** A small valid PDF: one Helvetica page per entry of `pages`, the title on each. */
export function tinyPdf(title: string, pages: string[][]): Uint8Array {
  // Replacing everything outside printable ASCII by `?` keeps one character equal to one byte,
  // which the stream lengths and offsets below depend on. Backslashes and parentheses are then
  // escaped because they have a meaning in PDF strings.
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (m) => `\\${m}`)
  // The index is the PDF object number. Slot 0 stays unused, because that number belongs to the
  // free list; 1 to 4 are fixed, and the pages follow from 5.
  const objects: string[] = []
  const pageRefs: string[] = []
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'
  objects[4] = `<< /Title (${esc(title)}) /Producer (ZUB stand-in) >>`
  pages.forEach((lines, i) => {
    // Each page takes two numbers, the page and its content: the first uses 5 and 6, the second 7
    // and 8.
    const pageNo = 5 + i * 2
    const contentNo = pageNo + 1
    // Lines start at height 700 and go down by 24, so the third sits at 652. Nothing is wrapped or
    // moved to another page.
    const text = lines.map((l, j) => `BT /F1 14 Tf 56 ${700 - j * 24} Td (${esc(l)}) Tj ET`).join('\n')
    const stream = `0 0.788 0.486 rg 0 782 595 60 re f\nBT /F1 22 Tf 1 1 1 rg 56 804 Td (${esc(title)}) Tj ET\n0 0 0 rg\n${text}`
    objects[pageNo] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentNo} 0 R >>`
    // `/Length` must be the size in bytes; the string length serves because the text is ASCII.
    objects[contentNo] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`
    pageRefs.push(`${pageNo} 0 R`)
  })
  // Filled in last because it lists the page references gathered in the loop. The output below
  // goes by object number, so the order of assignment does not matter.
  objects[2] = `<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pages.length} >>`

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  for (let n = 1; n < objects.length; n++) {
    // Noted before the object is appended, so it points at the `n 0 obj` line that a reader jumps
    // to.
    offsets[n] = out.length
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`
  }
  const xref = out.length
  // Cross-reference entries have a fixed width of 20 bytes, which is why the space before the line
  // break and the ten-digit padding must stay.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let n = 1; n < objects.length; n++) out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`
  // `/Size` is one more than the highest object number: two pages end at object 8, so it is 9.
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}
