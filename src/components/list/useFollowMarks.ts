import { shallowReactive, watch } from 'vue'
import type { UserVo } from '@/types'
import { useFollowToggle } from './useFollowToggle'

/**
 * The follow marks of a strip of users the host owns (the active-user strip and row): a tap
 * toggles the follow on the service, says the service's message, and the mark shows the new
 * state. The host's records are not changed; a flip holds only while the host's record still
 * says what it said when the toggle was sent, so fresher data from the host wins.
 */
export function useFollowMarks(users: () => readonly UserVo[], onChange?: (user: UserVo, follow: boolean) => void) {
  const followed = shallowReactive(new Map<string, { was: boolean; now: boolean }>())

  function isFollowed(user: UserVo): boolean {
    const own = followed.get(String(user.id))
    return own && own.was === !!user.follow ? own.now : !!user.follow
  }

  // Once the host's record says something else, it is the newer word and the flip is forgotten.
  watch(
    () => users().map((u) => `${u.id}:${!!u.follow}`).join(),
    () => {
      for (const u of users()) {
        const own = followed.get(String(u.id))
        if (own && own.was !== !!u.follow) followed.delete(String(u.id))
      }
    },
  )

  const { toggle, isPending } = useFollowToggle({ announce: true })

  function onFollow(user: UserVo): void {
    const was = !!user.follow
    void toggle({ id: user.id, follow: isFollowed(user) }, (follow) => {
      followed.set(String(user.id), { was, now: follow })
      onChange?.(user, follow)
    })
  }

  return { isFollowed, isPending, onFollow }
}

/** What the second line shows under "经验值:": the record's experience when the service sends it, otherwise the id. */
export function experienceOf(user: UserVo): string | number {
  const exp = (user as UserVo & { experience?: unknown }).experience
  return typeof exp === 'number' ? exp : user.id
}
