import { Hono } from 'hono'
import type { Ctx, Env } from '../context'
import { fail, NOT_SIGNED_IN, ok } from '../envelope'

interface Stored {
  type: string
  bytes: Uint8Array
}

const MAX_BYTES = 10 * 1024 * 1024

/** Multipart uploads: one file in the field "file"; the answer's `result` is the file's address. */
export const uploadRoutes = new Hono<Env>()

async function store(c: Ctx, kind: string) {
  if (!c.get('user')) return c.json(NOT_SIGNED_IN())
  const body = await c.req.parseBody().catch(() => null)
  const file = body?.file
  if (!(file instanceof File)) return c.json(fail('请选择文件', 400))
  if (file.size > MAX_BYTES) return c.json(fail('文件过大', 400))
  const files = c.get('state').area('uploads', () => new Map<string, Stored>())
  const ext = (file.name.split('.').pop() ?? 'bin').replace(/[^a-z0-9]/gi, '').slice(0, 5) || 'bin'
  const id = `${kind}-${files.size + 1}.${ext}`
  files.set(id, { type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) })
  return c.json(ok(`${new URL(c.req.url).origin}/site/upload/${id}`))
}

uploadRoutes.post('/img/upload', (c) => store(c, `img-${c.req.query('path') ?? 'misc'}`))
uploadRoutes.post('/upload/voice', (c) => store(c, 'voice'))

/** Serves what was uploaded, at the root (`/site/upload/...`). */
export const uploadedFileRoutes = new Hono<Env>()

uploadedFileRoutes.get('/site/upload/:id', (c) => {
  const file = c.get('state').area('uploads', () => new Map<string, Stored>()).get(c.req.param('id'))
  if (!file) return c.notFound()
  // The type is the uploader's word: never let a file run as a page on the app's origin.
  return c.body(file.bytes.slice().buffer as ArrayBuffer, 200, {
    'Content-Type': file.type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  })
})
