import type { ProjectVo } from './article'
import type { UserVo } from './userVo'

export type { UserVo }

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
