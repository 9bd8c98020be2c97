import { readonly, ref } from 'vue'
import type { SignInOutcome } from '@/common/signIn'

/**
 * One sign-in road at a time per screen: a road in flight ignores further taps, and one that
 * left the page (signed in, or off to bind a phone) keeps them ignored.
 */
export function useSignInRoad() {
  const busy = ref(false)

  async function run(road: () => Promise<SignInOutcome>): Promise<void> {
    if (busy.value) return
    busy.value = true
    const outcome = await road()
    if (outcome !== 'signedIn' && outcome !== 'binding') busy.value = false
  }

  return { busy: readonly(busy), run }
}
