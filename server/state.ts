import { randomBytes } from 'node:crypto'
import { seedUsers, type DemoUser } from './seed/users'

/** Everything the stand-in keeps; it lives in memory and resets on restart. */
export class StandInState {
  users: DemoUser[] = seedUsers()
  /** Sign-in token → user id. */
  sessions = new Map<string, number>()
  /** Set by the test controls: the next signed-in answer carries a new `Token`. */
  rotateNext = false
  /** The `Token` header of the last requests, newest last (test controls read it). */
  seenTokens: string[] = []

  private areas = new Map<string, unknown>()

  /** State of one area of the service (likes, votes, codes...), created on first use. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  userById(id: number): DemoUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  openSession(userId: number): string {
    const token = randomBytes(16).toString('hex')
    this.sessions.set(token, userId)
    return token
  }

  userOf(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined
    const id = this.sessions.get(token)
    return id === undefined ? undefined : this.userById(id)
  }
}
