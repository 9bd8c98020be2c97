import type { CommentVo } from '@/types'

/**
 * The one walk of a comment tree that every host (tweet detail, the reply popup, article
 * detail) uses: depth first, each top-level comment in order and, within a comment, its
 * replies (and theirs) before the next comment. Ids from a route or a record compare as text.
 */

type Id = number | string

export interface FoundComment {
  comment: CommentVo
  /** The list that holds it: the top-level list or its parent's `childrenComment`. */
  siblings: CommentVo[]
  index: number
  /** The comment it answers; null at the top level. */
  parent: CommentVo | null
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

/** The comment with `id` anywhere in the tree, or null. */
export function findComment(list: readonly CommentVo[] | null | undefined, id: Id | null | undefined): FoundComment | null {
  if (id === null || id === undefined || id === '') return null
  const walk = (siblings: CommentVo[] | null | undefined, parent: CommentVo | null): FoundComment | null => {
    if (!Array.isArray(siblings)) return null
    for (let index = 0; index < siblings.length; index++) {
      const comment = siblings[index]
      if (!comment) continue
      if (sameId(comment.id, id)) return { comment, siblings, index, parent }
      const inner = walk(comment.childrenComment, comment)
      if (inner) return inner
    }
    return null
  }
  return walk(list as CommentVo[], null)
}

/** The comment a pending comment answers, by `parentId` or, for news and blogs, `parentPath`. */
export function parentIdOf(comment: Pick<CommentVo, 'parentId' | 'parentPath'>): Id | null {
  const id = comment.parentId ?? comment.parentPath
  return id === undefined || id === null || (id as unknown) === '' ? null : id
}

/**
 * Places a sent comment: first among the replies of the comment it answers, found at any
 * depth (its `parentCommentVo` then names that comment's author), or first in the top-level
 * list when it answers none or one that is no longer in the tree. Returns the comment it went
 * under, or null for the top level.
 */
export function placeComment(list: CommentVo[], pending: CommentVo): CommentVo | null {
  const found = findComment(list, parentIdOf(pending))
  if (!found) {
    list.unshift(pending)
    return null
  }
  const parent = found.comment
  const author = parent.userVo
  pending.parentCommentVo = author ? { id: author.id, name: author.name } : null
  if (!Array.isArray(parent.childrenComment)) parent.childrenComment = []
  parent.childrenComment.unshift(pending)
  return parent
}

/** Removes the comment with `id` (with its replies) wherever it is; returns it, or null. */
export function removeComment(list: CommentVo[], id: Id | null | undefined): CommentVo | null {
  const found = findComment(list, id)
  if (!found) return null
  found.siblings.splice(found.index, 1)
  return found.comment
}
