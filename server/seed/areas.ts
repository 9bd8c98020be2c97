import type { StandInState } from '../state'
import { seedBallots, seedContent, seedLikes, seedPins, type ContentSeed, type ObjRef } from './content'
import { seedFollows } from './users'

/**
 * The content areas of the stand-in's state, each created from the seed on first use. Writes
 * (likes, votes, follows, pins, new tweets) change these and nothing else, so every read sees
 * them at once.
 */

// The 今天 / 昨天 dates of the seed count from when the service started.
export const startedAt = new Date()

export const contentOf = (state: StandInState): ContentSeed => state.area('content', () => seedContent(startedAt))

/** Tweet id → ids of the users who liked it, in the order they did. */
export const likesOf = (state: StandInState): Map<number, number[]> => state.area('likes', seedLikes)

/** Vote id → user id → the option that user chose. */
export const ballotsOf = (state: StandInState): Map<number, Map<number, number>> => state.area('votes', seedBallots)

/** User id → ids of the users they follow. */
export const followsOf = (state: StandInState): Map<number, Set<number>> =>
  state.area('follows', () => {
    const follows = new Map<number, Set<number>>()
    for (const [from, to] of seedFollows()) {
      const set = follows.get(from) ?? new Set<number>()
      set.add(to)
      follows.set(from, set)
    }
    return follows
  })

/** List type (1 to 4) → the items pinned on it, in order. */
export const pinsOf = (state: StandInState): Map<number, ObjRef[]> => state.area('pins', seedPins)

