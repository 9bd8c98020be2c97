import type { UserVo } from './userVo'

/** A news article (`objType` 4) or a blog post (3). */
export interface ArticleVo {
  id: number
  objType: number
  title: string
  /** Cover picture of a list row. */
  imgUrl?: string
  createTime: string
  /** Publication time of a news article. */
  pubTime?: string
  /** A news article's body, HTML. */
  detail?: string
  /** A blog post's body, HTML. */
  content?: string
  abstracts?: string
  shareImage?: string
  commentCount: number
  userVo?: UserVo
  newType?: number
  /** Link news: 4 news, 3 blog, 2 outside page; 0 or absent nothing. */
  referObjectType?: number
  referObjectId?: number
  /** Software recommendation: the project's id; 0 none. */
  project?: number
  originalUrl?: string
  /** In a user's blog list: 2 under review. */
  state?: number
  /** Sent back with a blog comment. */
  space?: number
  collected?: boolean
  /** Client-set once the row was opened. */
  isRead?: boolean
}

export interface NamedVo {
  name: string
}

/** A software project (`objType` 1). */
export interface ProjectVo {
  id: number
  objType: number
  name: string
  /** Subtitle; may be empty. */
  title: string
  /** Plain text in list entries, HTML in the detail. */
  detail?: string
  imgUrl?: string
  /** Country code; "CN" selects the China picture. */
  nation?: string
  createTime?: string
  commentCount?: number
  license?: string
  programmingLanguage?: NamedVo[]
  operatingSystem?: NamedVo[]
  /** Id of the user who submitted the project. */
  author?: number
  authorName?: string
  typeList?: NamedVo[]
  homeUrl?: string
  docUrl?: string
  downloadUrl?: string
  ident?: string
  userVo?: UserVo
  collected?: boolean
}
