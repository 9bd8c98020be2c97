import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { requireLogin } from '@/common/loginGuard'
import { StorageKey } from '@/common/storageKeys'
import { appEvents } from '@/runtime/events'
import { getStorage } from '@/runtime/storage'
import { showToast } from '@/runtime/lazyUi'
import type { UserDetailsVo, UserVo } from '@/types'

/** The fields of a tweet (a `TweetVo`, or a tweet entry of the plaza) that a like changes. */
export interface LikeRecord {
  id: number | string
  objType?: number
  thumbCount?: number | null
  userThumbState?: boolean | null
  thumbUser?: UserVo[] | null
}

/** How a card reports a like: the tweet card keeps its row of likers, the mixed card confirms with toasts. */
export interface LikeStyle {
  /** Keep `thumbUser`, the avatar row of likers, in step. */
  likers: boolean
  /** Toasts after a successful like and unlike; null shows none. */
  confirm: { like: string; unlike: string } | null
  /** Log line of a failed request, followed by the failure. */
  failureLog: { like: string; unlike: string }
}

export const TWEET_CARD_LIKE: LikeStyle = {
  likers: true,
  confirm: null,
  failureLog: { like: '点赞请求失败：', unlike: '点赞请求失败：' },
}

export const MIXED_CARD_LIKE: LikeStyle = {
  likers: false,
  confirm: { like: '您已点赞', unlike: '您取消了点赞' },
  failureLog: { like: '点赞请求失败：', unlike: '取消点赞请求失败：' },
}

/**
 * What a tap came to: nothing sent (no record, signed out, or a request of this card still on
 * its way), or how the answer went.
 */
export type LikeOutcome = 'absent' | 'signedOut' | 'busy' | 'changed' | 'refused' | 'failed'

/** The like state a card draws; missing fields count as not liked, 0 and nobody. */
export interface LikeView {
  liked: boolean
  count: number
  likers: readonly UserVo[]
}

const FAILURE_TEXT = '操作失败，请稍后再试'

function toCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function likeView(record: LikeRecord | null | undefined): LikeView {
  return {
    liked: record?.userThumbState === true,
    count: toCount(record?.thumbCount),
    likers: Array.isArray(record?.thumbUser) ? record.thumbUser : [],
  }
}

function signedInUser(): UserDetailsVo | null {
  const details = getStorage<UserDetailsVo>(StorageKey.infoDetails)
  return details && typeof details === 'object' && details.userId !== undefined && details.userId !== null ? details : null
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/**
 * Sends the like or the unlike of `record` and, when the service takes it, changes the
 * record in place and broadcasts `updateListItem` with a copy. No sign-in check and no
 * in-flight guard here: `useTweetLike` adds both.
 */
export async function sendTweetLike(record: LikeRecord, style: LikeStyle): Promise<'changed' | 'refused' | 'failed'> {
  const unlike = record.userThumbState === true
  let body
  try {
    const res = unlike ? await $http.tweetUnthumb({ id: record.id }) : await $http.tweetThumb({ id: record.id })
    body = res.data
  } catch (err) {
    console.log(unlike ? style.failureLog.unlike : style.failureLog.like, describeFailure(err))
    await showToast({ title: FAILURE_TEXT, icon: 'none' })
    return 'failed'
  }
  if (body?.success !== true) {
    await showToast({ title: (typeof body?.message === 'string' && body.message) || FAILURE_TEXT, icon: 'none' })
    return 'refused'
  }

  const count = toCount(record.thumbCount)
  // Read when it is needed: a card may have been drawn before the user signed in.
  const me = style.likers ? signedInUser() : null
  const likers = Array.isArray(record.thumbUser) ? record.thumbUser : []
  if (unlike) {
    record.userThumbState = false
    record.thumbCount = Math.max(0, count - 1)
    if (style.likers) {
      const at = me ? likers.findIndex((user) => sameId(user?.id, me.userId)) : -1
      // A new array, never a change of the old one: other copies of the tweet may share it.
      if (at >= 0) record.thumbUser = likers.filter((_, i) => i !== at)
    }
  } else {
    record.userThumbState = true
    record.thumbCount = count + 1
    if (style.likers && me) {
      record.thumbUser = [...likers, { id: me.userId, portraitUrl: me.userVo?.portraitUrl ?? '', name: me.userVo?.name ?? '' }]
    }
  }
  const confirmed = style.confirm ? showToast({ title: unlike ? style.confirm.unlike : style.confirm.like, icon: 'none' }) : null
  appEvents.emit('updateListItem', { ...record })
  await confirmed
  return 'changed'
}

export interface TweetLike {
  /** Follows the record the getter returns, and this card's own changes to it. */
  view: ComputedRef<LikeView>
  /** A request of this card is on its way; taps are dropped until it ends. */
  pending: Readonly<Ref<boolean>>
  toggle: () => Promise<LikeOutcome>
}

/**
 * The like mark of a card. Lists keep their records in a shallow array, so a change made in
 * place is not seen by Vue: the card redraws from its own change counter, the list copies
 * through `updateListItem`, and a record the host replaces is read afresh.
 */
export function useTweetLike(record: () => LikeRecord | null | undefined, style: LikeStyle = TWEET_CARD_LIKE): TweetLike {
  const pending = ref(false)
  const changes = ref(0)
  const view = computed(() => {
    void changes.value
    return likeView(record())
  })

  async function toggle(): Promise<LikeOutcome> {
    const target = record()
    if (!target) return 'absent'
    if (!requireLogin()) return 'signedOut'
    if (pending.value) return 'busy'
    pending.value = true
    try {
      const outcome = await sendTweetLike(target, style)
      if (outcome === 'changed') changes.value++
      return outcome
    } finally {
      pending.value = false
    }
  }

  return { view, pending, toggle }
}
