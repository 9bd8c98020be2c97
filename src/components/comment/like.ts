import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { showToast } from '@/runtime/ui'
import type { CommentVo } from '@/types'

const FAILURE_TEXT = '操作失败，请稍后再试'

export type CommentLikeOutcome = 'absent' | 'busy' | 'changed' | 'refused' | 'failed'

/** Comments whose like request is on its way, by kind and id: one at a time per comment. */
const inFlight = new Set<string>()

function likeRequest(comment: CommentVo, from: string, liked: boolean) {
  if (from === 'tweet') {
    return liked ? $http.tweetCommentUnthumb({ commentId: comment.id }) : $http.tweetCommentThumb({ commentId: comment.id })
  }
  // The like is credited to the comment's author.
  const vote = { commentId: comment.id, voteUserId: comment.user ?? comment.userVo?.id ?? '', bl: !liked }
  if (from === 'news') return $http.newsCommentVote(vote)
  if (from === 'blog') return $http.blogCommentVote(vote)
  return null
}

/**
 * Likes or unlikes a comment of `from` ("tweet", "news" or "blog"; nothing for anything else)
 * and, when the service takes it, changes its like state and count by one in place. Taps on a
 * comment whose request is still on its way are dropped, whichever row they come from.
 */
export async function toggleCommentLike(comment: CommentVo, from: string): Promise<CommentLikeOutcome> {
  const key = `${from}:${comment.id}`
  if (inFlight.has(key)) return 'busy'
  const liked = comment.userThumbState === true
  const request = likeRequest(comment, from, liked)
  if (!request) return 'absent'
  inFlight.add(key)
  try {
    const body = (await request).data
    if (body?.success !== true) {
      showToast({ title: (typeof body?.message === 'string' && body.message) || FAILURE_TEXT, icon: 'none' })
      return 'refused'
    }
    const count = typeof comment.thumbCount === 'number' && Number.isFinite(comment.thumbCount) ? comment.thumbCount : 0
    comment.userThumbState = !liked
    comment.thumbCount = liked ? Math.max(0, count - 1) : count + 1
    return 'changed'
  } catch (err) {
    console.log('评论点赞失败：', describeFailure(err))
    showToast({ title: FAILURE_TEXT, icon: 'none' })
    return 'failed'
  } finally {
    inFlight.delete(key)
  }
}
