/** A zone; sub-zones carry at least `id`, `name` and `logo`. */
export interface CircleVo {
  id: number
  name: string
  logo: string
  description?: string
  follower?: number
  followStatus?: boolean
}

/** One entry of a zone's content lists: a blog post. */
export interface CircleContentVo {
  objId: number
  title: string
  content: string
  createTime: string
  commentCount: number
}
