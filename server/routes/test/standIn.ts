import { expect } from 'vitest'
import { createStandIn } from '../../app'

export const ORIGIN = 'http://stand-in.test'

export type Body = { code: number; success: boolean; message: string; result: any }

/** A fresh stand-in with its state, a caller of its API paths and a way to open a session for a user. */
export function standIn() {
  const { app, state } = createStandIn()
  const call = async (path: string, token = '', method = 'GET'): Promise<Body> => {
    const res = await app.request(`${ORIGIN}/tarnvelpi${path}`, { method, headers: { Token: token } })
    expect(res.status).toBe(200)
    return (await res.json()) as Body
  }
  return { call, state, signIn: (userId = 1) => state.openSession(userId) }
}
