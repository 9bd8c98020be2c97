import type { ProjectVo } from './article'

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

/** A user's details: the signed-in user's (`getMyDetails`) or another user's (`userDetails`). */
export interface UserDetailsVo {
  userId: number
  userVo: UserVo
  /** Points balance, shown as "开源豆". */
  beans: number
  /** True once the daily sign-in is done today. */
  signIn: boolean
  experience: number
  homeVisitorCount: number
  blogVisitorCount: number
  project: ProjectVo[]
  field: string[]
  platform: string[]
}

/** Unread notices of one kind: `messageType` 8 replies, 1 mentions, 2 likes. */
export interface MessageTypeCountVo {
  messageType: number
  count: number
}

export interface MessageTotalVo {
  allCount: number
  messageTypes: MessageTypeCountVo[]
}
