/*
 * Sends files through the upload routes and fetches them back from the address in the answer.
 * Uploads go to paths under `/tarnvelpi`, while the stored files are served from the root, so both
 * calls must reach the same app and its state.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'

async function setup() {
  const { app, state } = createStandIn()
  const token = state.openSession(1)
  // No content type is set, because the multipart boundary is derived from the `FormData` body.
  // `t` falls back to user 1's token only when it is undefined.
  const post = (path: string, form: FormData, t = token) => app.request(path, { method: 'POST', body: form, headers: { Token: t } })
  return { app, post }
}

function form(file?: Blob, name = 'clip.mp3') {
  const f = new FormData()
  if (file) f.append('file', file, name)
  return f
}

describe('uploads', () => {
  it('stores a voice clip and serves it back at the address it answers', async () => {
    const { app, post } = await setup()
    const res = await post('/tarnvelpi/upload/voice', form(new Blob(['ID3abc'], { type: 'audio/mpeg' })))
    const body = (await res.json()) as { success: boolean; result: string }
    expect(body.success).toBe(true)
    // The answer is an absolute address; its path is enough to ask the app directly.
    const path = new URL(body.result).pathname
    const file = await app.request(path)
    expect(file.headers.get('content-type')).toBe('audio/mpeg')
    expect(await file.text()).toBe('ID3abc')
  })

  it('serves an uploaded page so that it cannot run on the app origin', async () => {
    const { app, post } = await setup()
    const html = new Blob(['<script>alert(localStorage.Token)</script>'], { type: 'text/html' })
    const body = (await (await post('/tarnvelpi/img/upload', form(html, 'x.html'))).json()) as { result: string }
    const file = await app.request(new URL(body.result).pathname)
    // The page is accepted and keeps its own type; `sandbox` is what stops its script and gives it
    // an origin apart from the app's.
    expect(file.headers.get('content-security-policy')).toBe('sandbox')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // `'nobody'` is a token without a session, and that row carries a file so that only the sign-in
  // can be refused. Undefined picks the signed-in default, leaving the empty form as the reason.
  it.each([
    ['signed out', '/tarnvelpi/img/upload?path=tweet', form(new Blob(['x'])), 'nobody', '用户未登录'],
    ['no file field', '/tarnvelpi/img/upload', form(), undefined, '请选择文件'],
  ])('refuses an upload %s', async (_label, path, f, token, message) => {
    const { post } = await setup()
    const res = await post(path, f, token)
    expect(await res.json()).toMatchObject({ success: false, message })
  })
})
