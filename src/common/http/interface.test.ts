// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import request from './interface'
import { uploadFile, uploadFileApi, UploadError } from './upload'
import { getStorage, setStorage } from '@/runtime/storage'
import { apiBaseUrl } from '@/config'
import { createPinia, setActivePinia } from 'pinia'
import { signOut, storeSignInToken } from '@/common/session'

vi.mock('@/common/loginGuard', () => ({ navigateToLogin: vi.fn() }))
/**
 * vi.mock is hoisted above the other statements, so the object its factory returns has to be
 * created through vi.hoisted; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[] = []
/**
 * Takes the 1-based number of the call within the test. beforeEach does not reset it, so a test
 * that depends on a particular answer assigns its own.
 */
let answer: (n: number) => Response | Promise<Response> = () => json({ code: 200, success: true })

function json(body: unknown, init: { status?: number; headers?: Record<string, string> } = {}): Response {
  return new Response(JSON.stringify(body), { status: init.status ?? 200, headers: init.headers })
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The headers are copied so that a later change to the passed record cannot alter what was
      // recorded. The push comes before the answer, which makes the first call number 1.
      sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body })
      return answer(sent.length)
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('request', () => {
  it('puts the base URL in front of the path and sends an empty Token when signed out', async () => {
    await request({ url: '/tweet/list', method: 'GET', data: { pageNum: 1, pageSize: 12 }, handle: true })
    expect(sent[0].url).toBe(`${apiBaseUrl}/tweet/list?pageNum=1&pageSize=12`)
    expect(sent[0].headers.Token).toBe('')
  })

  it('keeps a path that carries its own query and adds fields after it', async () => {
    await request({ url: '/tweet/del?id=5', method: 'DELETE', handle: true })
    await request({ url: '/x?a=1', method: 'GET', data: { b: 'c d' }, handle: true })
    // A path that already has a ? gets its fields joined with &, and a call without data leaves
    // the path untouched. A space goes out as %20.
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['DELETE', `${apiBaseUrl}/tweet/del?id=5`],
      ['GET', `${apiBaseUrl}/x?a=1&b=c%20d`],
    ])
  })

  it('sends a POST body as JSON', async () => {
    await request({ url: '/login', method: 'POST', data: { tel: '1', password: 'p' }, handle: true })
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(sent[0].body as string)).toEqual({ tel: '1', password: 'p' })
  })

  it('resolves a 200 answer whose body says success false: the caller reacts', async () => {
    answer = () => json({ code: 500, success: false, message: '失败' })
    const res = await request({ url: '/a', handle: true })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 500, success: false, message: '失败' })
  })

  it.each([401, 500])('rejects a %i answer with the response', async (status) => {
    answer = () => json({ message: 'no' }, { status })
    await expect(request({ url: '/a', handle: true })).rejects.toMatchObject({ statusCode: status })
  })

  it('rejects a transport failure with its failure text', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    // The record holds errMsg alone. The absence of statusCode is what lets the wrapper tell a
    // transport failure from an answered call.
    await expect(request({ url: '/a', handle: true })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const call = request({ url: '/slow', handle: true })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it arrives and is not reported as unhandled.
    const settled = expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })

  it('logs a call made without handle, then rejects all the same; the log holds no token', async () => {
    // Both the stored token and the answer's Token header contain "secret", so one pattern checks
    // that neither reaches the log.
    setStorage('Token', 'secret-token')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    answer = () => json({}, { status: 500, headers: { Token: 'other-secret' } })
    await expect(request({ url: '/message/remind/all/count', method: 'GET' })).rejects.toMatchObject({ statusCode: 500 })
    expect(log).toHaveBeenCalledWith('未处理的错误:', 500)
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/)
  })
})

describe('token rotation', () => {
  // A rotation needs a header that is non-empty and differs from the stored token; only the last
  // row meets both conditions.
  it.each([
    { label: 'no Token header', headers: {} as Record<string, string>, stored: 'old' },
    { label: 'the stored token', headers: { Token: 'old' }, stored: 'old' },
    { label: 'an empty Token', headers: { Token: '' }, stored: 'old' },
    { label: 'a new token', headers: { Token: 'new' }, stored: 'new' },
  ])('a 200 answer with $label leaves $stored stored', async ({ headers, stored }) => {
    setStorage('Token', 'old')
    answer = () => json({ code: 200 }, { headers })
    await request({ url: '/a', handle: true })
    expect(getStorage('Token')).toBe(stored)
  })

  it('a rotated token reaches the very next call', async () => {
    setStorage('Token', 'old')
    answer = (n) => json({ code: 200 }, { headers: n === 1 ? { Token: 'new' } : {} })
    await request({ url: '/a', handle: true })
    await request({ url: '/b', handle: true })
    expect(sent.map((s) => s.headers.Token)).toEqual(['old', 'new'])
  })

  it('a non-200 answer never rotates', async () => {
    setStorage('Token', 'old')
    // The wrapper throws on a status other than 200 before it looks at the header, so the new
    // token is dropped.
    answer = () => json({}, { status: 401, headers: { Token: 'new' } })
    await expect(request({ url: '/a', handle: true })).rejects.toBeTruthy()
    expect(getStorage('Token')).toBe('old')
  })

  /** A call whose answer the test releases by hand, with `token` in its `Token` header. */
  async function held(url: string, token: string) {
    let release!: () => void
    // The executor runs at once, so release is set before held goes on; the ! on its declaration
    // relies on that.
    const arrived = new Promise<void>((r) => (release = r))
    const before = sent.length
    const previous = answer
    answer = (n) => (n === before + 1 ? arrived.then(() => json({ code: 200 }, { headers: { Token: token } })) : previous(n))
    const call = request({ url, handle: true })
    // Once the call is recorded, request has already read the token and the sign-in generation, so
    // whatever the test does next happens while the call is in flight.
    await vi.waitFor(() => expect(sent).toHaveLength(before + 1))
    answer = previous
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and the test could then never call release.
    return { release, call }
  }

  it('of two rotations in flight, the one that completes last is kept', async () => {
    setStorage('Token', 'old')
    answer = () => json({ code: 200 })
    const first = await held('/a', 'from-a')
    const second = await held('/b', 'from-b')
    // The answers come back in reverse order. from-b replaces old; from-a then differs from from-b
    // within the same sign-in, so it replaces that in turn.
    second.release()
    await second.call
    expect(getStorage('Token')).toBe('from-b')
    first.release()
    await first.call
    expect(getStorage('Token')).toBe('from-a')
    await request({ url: '/c', handle: true })
    expect(sent.at(-1)!.headers.Token).toBe('from-a')
  })

  // In the last row the token reads "old" both when the call is sent and when it completes, so
  // comparing tokens would not show the change; the sign-in generation does.
  it.each([
    ['signed out meanwhile', () => signOut(), ''],
    ['signed in as someone else meanwhile', () => storeSignInToken('other-user'), 'other-user'],
    ['signed out and in again with the same token', () => (signOut(), storeSignInToken('old')), 'old'],
  ])('a late answer does not overwrite the token when the user %s', async (_label, meanwhile, stored) => {
    setStorage('Token', 'old')
    const late = await held('/a', 'late')
    meanwhile()
    late.release()
    await late.call
    expect(getStorage('Token')).toBe(stored)
  })

  it('a rotation within a new sign-in is taken', async () => {
    // The sign-in comes before the call, so the generation is the same at sending and at
    // completion and the rotation passes.
    storeSignInToken('fresh')
    answer = () => json({ code: 200 }, { headers: { Token: 'rotated' } })
    await request({ url: '/a', handle: true })
    expect(getStorage('Token')).toBe('rotated')
  })
})

describe('uploadFile', () => {
  it('posts one file in the field "file" with the stored token and no hand-set Content-Type', async () => {
    setStorage('Token', 't1')
    answer = () => json({ code: 200, success: true, message: '', result: 'https://cdn/x.mp3' })
    const res = await uploadFile('/upload/voice', new Blob(['abc'], { type: 'audio/mpeg' }), 'v.mp3')
    expect(res.result).toBe('https://cdn/x.mp3')
    expect(sent[0].url).toBe(`${apiBaseUrl}/upload/voice`)
    // Content-Type must stay unset: the browser adds it for a FormData body together with the
    // boundary that separates the parts.
    expect(sent[0].headers).toEqual({ Token: 't1' })
    const form = sent[0].body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('v.mp3')
  })

  // The rows fail at three successive steps of uploadFile: the transfer, JSON.parse, and the test
  // for a boolean success, which { url: 'x' } lacks.
  it.each([
    ['a transfer failure', () => Promise.reject(new TypeError('offline'))],
    ['an answer that is not JSON', () => new Response('<html>')],
    ['JSON that is not an envelope', () => json({ url: 'x' })],
  ])('rejects %s as an upload error', async (_label, a) => {
    answer = a as typeof answer
    await expect(uploadFile('/img/upload', new Blob(['x']))).rejects.toBeInstanceOf(UploadError)
  })

  it('does not take over a Token header from the upload answer', async () => {
    setStorage('Token', 'old')
    // A boolean success is enough to pass as an envelope, so code and message can be left out
    // here.
    answer = () => json({ success: true, result: 'u' }, { headers: { Token: 'new' } })
    await uploadFile('/img/upload', new Blob(['x']))
    expect(getStorage('Token')).toBe('old')
  })
})

describe('uploadFileApi', () => {
  it('posts one file to "/img/upload" itself, without the base URL or a token, and resolves with the answer', async () => {
    setStorage('Token', 't1')
    answer = () => json({ code: 200, success: false, message: '文件太大' })
    await expect(uploadFileApi(new Blob(['x']), 'a.png')).resolves.toEqual({ code: 200, success: false, message: '文件太大' })
    expect(sent[0].url).toBe('/img/upload')
    expect(sent[0].headers).toEqual({})
    expect([...(sent[0].body as FormData).keys()]).toEqual(['file'])
  })

  it('logs and shows a failed transfer with its failure record, then rejects', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    answer = () => Promise.reject(new TypeError('offline'))
    // Unlike in uploadFile, the failure record itself is rethrown, not wrapped in an UploadError.
    await expect(uploadFileApi(new Blob(['x']))).rejects.toEqual({ errMsg: 'uploadFile:fail offline' })
    expect(log).toHaveBeenCalledWith('上传失败', 'uploadFile:fail offline')
    // The log gets only the errMsg text through describeFailure, while the toast carries the whole
    // record as JSON.
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败，请重试: {"errMsg":"uploadFile:fail offline"}', icon: 'none' })
  })
})
