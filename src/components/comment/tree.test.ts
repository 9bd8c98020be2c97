/*
 * Checks the search, insertion and removal of comments in small nested lists. Placing and removing
 * change the lists in place, so each case builds a new `tree()`, and `ids` turns the result into a
 * compact shape to compare with the expected one. `pending` builds a comment without an author
 * whose parent is named in either of the two parent fields.
 */
import { describe, expect, it } from 'vitest'
import type { CommentVo } from '@/types'
import { findComment, placeComment, removeComment } from './tree'

/**
 * The author's id defaults to ten times the comment's; null leaves `userVo` out altogether.
 */
const c = (id: number, children: CommentVo[] = [], author: number | null = id * 10): CommentVo => ({
  id,
  createTime: '2026-01-01 10:00:00',
  childrenComment: children,
  thumbCount: 0,
  userThumbState: false,
  ...(author === null ? {} : { userVo: { id: author, name: `u${author}`, portraitUrl: '' } }),
})

/** 1 (2 (3 (4)), 5), 6 (7), 8 without a reply list */
function tree(): CommentVo[] {
  // The type requires a reply list, so it is deleted through a cast to get a comment that lacks
  // one.
  const bare = c(8)
  delete (bare as Partial<CommentVo>).childrenComment
  return [c(1, [c(2, [c(3, [c(4)])]), c(5)]), c(6, [c(7, [], null)]), bare]
}

/**
 * A comment with replies becomes `[id, [replies]]` and one without becomes its bare id, whether
 * its list is empty or missing.
 */
const ids = (list: CommentVo[] | undefined): unknown[] =>
  (list ?? []).map((x) => (x.childrenComment?.length ? [x.id, ids(x.childrenComment)] : x.id))

const pending = (id: number, parentId: number | string | null, field: 'parentId' | 'parentPath' = 'parentId'): CommentVo => ({
  ...c(id, [], null),
  content: '该评论正在审核中',
  [field]: parentId,
})

describe('the comment walk', () => {
  it('goes depth first: a comment’s replies before the next comment', () => {
    const seen: number[] = []
    const list = tree()
    for (const id of [4, 5, 7]) {
      const found = findComment(list, id)!
      // Records the parent's id, 0 for the top level, and the index among its siblings: comment 5
      // is the second reply of 1 and gives 1, 1.
      seen.push(found.parent?.id ?? 0, found.index)
    }
    expect(seen).toEqual([3, 0, 1, 1, 6, 0])
    // Two comments with one id: the first in walk order wins.
    const twice = [c(1, [c(9)]), c(9)]
    // The walk enters the replies of comment 1 before it reaches the second top-level comment.
    expect(findComment(twice, 9)!.parent?.id).toBe(1)
  })

  it.each<[string, number | string | null | undefined, number | null]>([
    ['a number', 3, 3],
    ['the same id as text, as a route gives it', '3', 3],
    ['an id that is not in the tree', 99, null],
    ['no id', null, null],
    ['an empty id', '', null],
  ])('finds by %s', (_, id, expected) => {
    expect(findComment(tree(), id)?.comment.id ?? null).toBe(expected)
  })
})

describe('placing a sent comment', () => {
  // The last column is the author id of the comment it went under: 30 for a reply to comment 3,
  // null at the top level.
  it.each<[string, CommentVo, unknown[], number | null]>([
    ['a top-level comment goes first', pending(20, null), [20, [1, [[2, [[3, [4]]]], 5]], [6, [7]], 8], null],
    ['a reply to a reply of a reply goes first under it', pending(20, 3), [[1, [[2, [[3, [20, 4]]]], 5]], [6, [7]], 8], 30],
    ['a reply to a top-level comment', pending(20, 6), [[1, [[2, [[3, [4]]]], 5]], [6, [20, 7]], 8], 60],
    ['a news reply names its parent in parentPath', pending(20, '5', 'parentPath'), [[1, [[2, [[3, [4]]]], [5, [20]]]], [6, [7]], 8], 50],
    ['a reply whose parent is gone goes first at the top', pending(20, 99), [20, [1, [[2, [[3, [4]]]], 5]], [6, [7]], 8], null],
    ['a reply to a comment without a reply list starts one', pending(20, 8), [[1, [[2, [[3, [4]]]], 5]], [6, [7]], [8, [20]]], 80],
  ])('%s', (_, comment, shape, parentAuthor) => {
    const list = tree()
    const under = placeComment(list, comment)
    expect(ids(list)).toEqual(shape)
    expect(under?.userVo?.id ?? null).toBe(parentAuthor)
    // Strict about the fields: the parent's `portraitUrl` must not be copied along.
    if (under) expect(comment.parentCommentVo).toEqual({ id: parentAuthor, name: `u${parentAuthor}` })
  })

  it('a reply to a comment without an author names nobody and does not fail', () => {
    const list = tree()
    const reply = pending(20, 7)
    expect(placeComment(list, reply)?.id).toBe(7)
    expect(reply.parentCommentVo).toBeNull()
  })
})

describe('removing a deleted comment', () => {
  // The text "7" must match the numeric id. Comment 6 then shows as a bare 6, because its reply
  // list is left empty.
  it.each<[number | string, unknown[]]>([
    [1, [[6, [7]], 8]],
    [2, [[1, [5]], [6, [7]], 8]],
    [4, [[1, [[2, [3]], 5]], [6, [7]], 8]],
    ['7', [[1, [[2, [[3, [4]]]], 5]], 6, 8]],
  ])('removes %s at any depth, with its replies', (id, shape) => {
    const list = tree()
    expect(removeComment(list, id)?.id).toBe(Number(id))
    expect(ids(list)).toEqual(shape)
  })

  it('reports that nothing was removed for an id not in the tree', () => {
    const list = tree()
    expect(removeComment(list, 99)).toBeNull()
    expect(ids(list)).toEqual(ids(tree()))
  })
})
