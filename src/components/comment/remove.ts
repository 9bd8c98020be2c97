import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { showToast } from '@/runtime/ui'

export const FAILURE_TEXT = '操作失败，请稍后再试'

const CALLS = {
  blog: (id: number) => $http.blogCommentDel({ id }),
  news: (id: number) => $http.newsCommentDel({ id }),
  tweet: (id: number) => $http.teeetCommentDel({ id }),
}

/**
 * Deletes a comment of `kind`. Resolves with the service's message when it took the deletion;
 * otherwise says why in a toast and resolves with null.
 */
export async function deleteComment(id: number, kind: keyof typeof CALLS): Promise<{ message: string } | null> {
  try {
    const body = (await CALLS[kind](id)).data
    if (body?.success === true) return { message: typeof body.message === 'string' ? body.message : '' }
    showToast({ title: (typeof body?.message === 'string' && body.message) || FAILURE_TEXT, icon: 'none' })
  } catch (err) {
    console.log('删除评论失败：', describeFailure(err))
    showToast({ title: FAILURE_TEXT, icon: 'none' })
  }
  return null
}
