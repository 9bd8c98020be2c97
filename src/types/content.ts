import type { PhotoVo } from './tweet'
import type { UserVo } from './userVo'

/** The kind of a content object; favourites, search hits, comment logs and notices use the same codes. */
export const ObjType = {
  tweet: 100,
  blog: 3,
  news: 4,
  software: 1,
} as const

export type ObjTypeCode = (typeof ObjType)[keyof typeof ObjType]

/**
 * What generic components (action sheet, share sheets, posters) read from any content record:
 * a tweet, a plaza entry, an article or a software project, used as it arrives.
 */
export interface ContentVo {
  id: number
  objType: number
  userVo?: UserVo
  content?: string
  title?: string
  /** An article's body as HTML. */
  detail?: string
  abstracts?: string
  shareImage?: string
  imgUrl?: string
  /** A software project's path segment in its link. */
  ident?: string
  name?: string
  photoList?: PhotoVo[]
  createTime?: string
  commentCount?: number
  /** Client-set: pinned on the list that shows it. */
  isTop?: boolean
  collected?: boolean
}
