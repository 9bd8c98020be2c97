// @vitest-environment jsdom
// The catalogue through the real wrapper and HTTP client, as the service sees the requests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import $http from './index'
import { apiBaseUrl } from '@/config'

vi.mock('@/common/loginGuard', () => ({ navigateToLogin: vi.fn() }))

interface Sent {
  url: URL
  method: string
  body: unknown
}

let sent: Sent[] = []
/**
 * Serves as both the HTTP status and the envelope's code; the wrapper resolves or rejects by the
 * HTTP status alone.
 */
let status = 200

beforeEach(() => {
  localStorage.clear()
  sent = []
  status = 200
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Parsing here needs an absolute address and splits off query and fragment, so the tests
      // read the fields as a server would decode them.
      sent.push({ url: new URL(url), method: init.method ?? 'GET', body: init.body })
      return new Response(JSON.stringify({ code: status, success: status === 200, message: '', result: null }), { status })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('free text in a query reaches the service whole', () => {
  // Characters with a meaning of their own in a query, plus line breaks and Chinese text: & splits
  // fields, # starts the fragment, % starts an escape, + decodes to a space.
  const texts = ['a & b', 'x=1&y=2', 'tag #1?', '100% sure', '1+1', 'first line\nsecond\r\nthird', '博文 & #话题 ? 50%\n结束']

  // [call, the sent fields as the service should read them]
  const calls: [string, (text: string) => Promise<unknown>, (text: string) => Record<string, string>][] = [
    [
      'blogAdd',
      (t) => $http.myApi.blogAdd({ content: t, title: `T ${t}`, circleId: 4 }),
      (t) => ({ content: t, title: `T ${t}`, circleId: '4' }),
    ],
    ['chatSend', (t) => $http.chatApi.chatSend({ userId: 9, content: t }), (t) => ({ userId: '9', content: t })],
    ['tweetImpeach', (t) => $http.tweetImpeach({ content: t, objType: 100, objId: 7 }), (t) => ({ content: t, objType: '100', objId: '7' })],
    ['logout', (t) => $http.loginApi.logout({ mobile: '139', code: '123456', reason: t }), (t) => ({ mobile: '139', code: '123456', reason: t })],
  ]

  describe.each(calls)('%s', (_name, send, expected) => {
    it.each(texts)('%j', async (text) => {
      await send(text)
      const { url, body } = sent[0]
      // An unescaped # would end the query early: "tag #1?" would arrive as "tag " with the rest
      // in the hash.
      expect(url.hash).toBe('')
      // searchParams turns + into a space, so "1+1" matches only if the plus was sent as %2B. Its
      // values are strings, hence '4' for circleId 4.
      expect(Object.fromEntries(url.searchParams)).toEqual(expected(text))
      expect(body).toBeUndefined()
    })
  })
})

describe('failures the callers see', () => {
  it('messageTotal is reported by the wrapper first, then rejected', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    status = 500
    await expect($http.myApi.messageTotal()).rejects.toMatchObject({ statusCode: 500 })
    // 500 matches none of the wrapper's service codes, so its default branch logs the status
    // before the response is thrown.
    expect(log).toHaveBeenCalledWith('未处理的错误:', 500)
    expect(sent[0].url.href).toBe(`${apiBaseUrl}/message/remind/all/count`)
  })

  it('every other call rejects silently for its caller to report', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Without handle a 401 would also land in the default branch and be logged, so silence shows
    // that both calls below pass it.
    status = 401
    await expect($http.myApi.getMyDetails()).rejects.toMatchObject({ statusCode: 401 })
    await expect($http.tweetTopicList({ pageNum: 1, pageSize: 6 })).rejects.toMatchObject({ statusCode: 401 })
    expect(log).not.toHaveBeenCalled()
  })
})
