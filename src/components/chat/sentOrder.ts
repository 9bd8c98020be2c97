import { toDate } from '@/common/utils'

/**
 * A page of a conversation, which the service lists newest first, in the order it was sent.
 * Times are whole seconds, so messages sent within one second tie: those take the reverse of
 * the service's order, which is theirs of sending. A time that cannot be read counts as 0.
 */
export function inSentOrder<T extends { createTime: string }>(newestFirst: readonly T[]): T[] {
  const time = (m: T) => toDate(m.createTime)?.getTime() ?? 0
  return newestFirst
    .map((m, i) => ({ m, i, t: time(m) }))
    .sort((a, b) => a.t - b.t || b.i - a.i)
    .map((x) => x.m)
}
