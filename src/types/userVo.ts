/** The user summary inside content, comments, notices and chats, and the entry of every user list. */
export interface UserVo {
  id: number
  name: string
  /** Empty when the user has no picture; avatars then draw the first letter of `name`. */
  portraitUrl: string
  signature?: string | null
  gender?: number
  /** Whether the signed-in user follows this user. */
  follow?: boolean
  followCount?: number
  /** How many fans the user has. */
  vermicelliCount?: number
  /** Addresses of the medal pictures the user wears. */
  medals?: string[]
  /** Read from the signed-in user's own summary: truthy grants pinning, recommending and deleting any content. */
  menuRole?: boolean | number | string | null
  address?: string
}
