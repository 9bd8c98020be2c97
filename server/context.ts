/*
 * Types the values that the server's first middleware sets on a request's context for the
 * handlers.
 */
import type { Context } from 'hono'
import type { StandInState } from './state'
import type { DemoUser } from './seed/users'

export type Env = {
  Variables: {
    state: StandInState
    token: string
    user: DemoUser | undefined
  }
}

export type Ctx = Context<Env>
