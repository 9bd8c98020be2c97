import { expect } from 'vitest'
import { createStandIn } from '../../app'

export const ORIGIN = 'http://stand-in.test'

export type Body = { code: number; success: boolean; message: string; result: any; records?: any[] }

/**
 * A fresh stand-in with its state; `request` sends to one of its API paths and reads the envelope
 * (the answer must be HTTP 200), `call` is the plain GET or bodiless call with a sign-in token.
 */
export function standIn() {
  const { app, state } = createStandIn()
  const request = async (path: string, init: RequestInit = {}): Promise<Body> => {
    const res = await app.request(`${ORIGIN}/tarnvelpi${path}`, init)
    expect(res.status).toBe(200)
    return (await res.json()) as Body
  }
  const call = (path: string, token = '', method = 'GET'): Promise<Body> => request(path, { method, headers: { Token: token } })
  return { app, call, request, state, signIn: (userId = 1) => state.openSession(userId) }
}
