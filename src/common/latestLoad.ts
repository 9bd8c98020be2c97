/**
 * Numbers the loads of one list so that only the latest one counts. `begin()` starts a load and
 * hands back its check, which holds until a later load begins or `drop()` is called: an answer
 * is applied only while the check of its load holds, so a slow earlier answer never overwrites
 * a newer one, nor fills a list that was emptied meanwhile.
 */
export function latestLoad() {
  let turn = 0
  return {
    begin(): () => boolean {
      const mine = ++turn
      return () => mine === turn
    },
    /** Answers still on their way count for nothing. */
    drop(): void {
      turn++
    },
  }
}
