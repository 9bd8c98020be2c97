import { Hono } from 'hono'
import { existsSync } from 'node:fs'
import type { Env } from './context'
import { StandInState } from './state'
import { fail } from './envelope'
import { messageRoutes } from './routes/message'
import { chatControlRoutes, chatRoutes } from './routes/chat'
import { controlRoutes } from './routes/control'
import { contentRoutes, siteAssetRoutes } from './routes/content'
import { userRoutes } from './routes/user'
import { loginRoutes } from './routes/login'
import { smsRoutes } from './routes/sms'
import { recordsRoutes } from './routes/records'
import { settingsRoutes } from './routes/settings'
import { uploadedFileRoutes, uploadRoutes } from './routes/upload'
import { commentRoutes } from './routes/comments'
import { composeRoutes } from './routes/compose'
import { actionRoutes } from './routes/actions'
import { zoneRoutes } from './routes/zones'
import { searchRoutes } from './routes/search'
import { contentFailureApi, contentFailureRoutes } from './routes/contentFailures'
import { meRoutes } from './routes/me'
import { appFileRoutes } from './appFiles'

export const API_PREFIX = '/tarnvelpi'

export interface StandInOptions {
  /** Folder of the built app to serve at "/"; none serves the API only. */
  distDir?: string
  /** Print every call (method, path, status) to the log. */
  log?: boolean
}

export function createStandIn(opts: StandInOptions = {}) {
  const state = new StandInState()
  const app = new Hono<Env>()

  app.use('*', async (c, next) => {
    const token = c.req.header('Token') ?? ''
    c.set('state', state)
    c.set('token', token)
    c.set('user', state.userOf(token))
    await next()
    // Logged after next(), when the response and so its status exist.
    if (opts.log) console.log(`${c.req.method} ${c.req.path} ${c.res.status}`)
  })

  const api = new Hono<Env>()
  api.use('*', async (c, next) => {
    state.seenTokens.push(c.get('token'))
    // Keeps the last 50 tokens: the 51st call drops the oldest.
    if (state.seenTokens.length > 50) state.seenTokens.shift()
    await next()
    const user = c.get('user')
    // Rotation waits for a signed-in call that ended in 200. A signed-out or failed call leaves
    // the flag set, so the next one that qualifies gets the new token.
    if (state.rotateNext && user && c.res.status === 200) {
      state.rotateNext = false
      c.header('Token', state.openSession(user.id))
    }
  })
  api.route('/', contentFailureApi)
  for (const routes of [messageRoutes, contentRoutes, userRoutes, loginRoutes, smsRoutes, uploadRoutes]) api.route('/', routes)
  api.route('/', commentRoutes)
  api.route('/', chatRoutes)
  api.route('/', settingsRoutes)
  api.route('/', composeRoutes)
  api.route('/', actionRoutes)
  api.route('/', zoneRoutes)
  api.route('/', meRoutes)
  api.notFound((c) => c.json(fail(`no such call: ${c.req.method} ${c.req.path}`, 404), 404))

  app.route(API_PREFIX, api)
  app.route('/__stand-in', controlRoutes)
  app.route('/__stand-in', chatControlRoutes)
  app.route('/__stand-in', contentFailureRoutes)
  app.route('/', searchRoutes)
  app.route('/', recordsRoutes)
  app.route('/', uploadedFileRoutes)
  app.route('/', siteAssetRoutes)

  // Must stay last: it answers any address that is no file with the app's page, so routes added
  // after it would not be reached.
  if (opts.distDir && existsSync(opts.distDir)) app.route('/', appFileRoutes(opts.distDir))

  return { app, state }
}
