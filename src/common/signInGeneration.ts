/**
 * Sign-in generations. Every sign-in and every sign-out starts a new one; a request remembers
 * the generation it was sent in, so an answer that arrives after the user signed out or in
 * again is recognised as late and changes nothing about who is signed in.
 */
let generation = 0

/** The generation of the current sign-in (or sign-out). */
export function signInGeneration(): number {
  return generation
}

/** Starts a new generation: called by the sign-in ending and by sign-out, nowhere else. */
export function startSignInGeneration(): number {
  return ++generation
}
