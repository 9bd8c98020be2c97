import type { UserVo } from './userVo'

/** One AI chat; `chatType` 2 "社区版", 1 "智普AI", 4 "导师版". */
export interface AiChatVo {
  id: number
  title: string
  chatType: number
  /** "YYYY-MM-DD HH:mm:ss"; the messages tab replaces it with its display text. */
  updateTime: string
  count?: number
  lastMessage?: { content: string } | null
}

/** One conversation with another user. */
export interface UserChatVo {
  userId: number
  userVo: UserVo
  name?: string
  count?: number
  lastContent: string
  updateTime: string
  desc?: string
}

/** A source quoted by an AI answer. */
export interface AiReferVo {
  title: string
  url: string
}

/** What the stream reader hands the conversation page for each event. */
export interface StreamEventVo {
  /** The event's `data` text as received; empty for a closing event. */
  msg: string
  type: 'onmessage' | 'aichat' | 'close'
  /** On "close": true when the answer ended some other way than its COMPLETE event. */
  failed?: boolean
}

/** The JSON carried in the `data` of a stream event. */
export interface AiStreamMessageVo {
  /** The next piece of the answer, appended as it is. */
  data: string
  /** When present, the answer's whole quote list. */
  refer?: AiReferVo[]
}

/** One entry of an AI chat: `msgType` 1 the user's question, anything else the AI's answer. */
export interface AiMessageVo {
  createTime: string
  msgType: number
  chatId: number
  userId?: number
  content: string
  refer?: AiReferVo[] | null
}

/** A prompt card; `category` 1 "写作", 2 "办公", 3 "互联网", 4 "角色", 5 "营销". */
export interface PromptVo {
  id: number
  title: string
  example: string
  category: number
  quantity?: number
}

/** One user-to-user message. */
export interface ChatMessageVo {
  id: number
  userId: number
  /** The sender's user id. */
  createBy: number
  content: string
  userVo: UserVo
  createTime: string
}

/** A reply, mention or like notice. */
export interface NoticeVo {
  userVo: UserVo
  /** Reply list: 3 a comment on the user's content, 4 a reply to the user's comment. */
  messageType?: number
  /** Null or empty when the item was deleted. */
  content: string | null
  objContent: string | null
  createTime: string
  /** Likes list: 100 a tweet was liked, anything else a comment. */
  objType?: number
  /** What a tap opens: 100 tweet, 3 blog, 4 news. */
  linkObjType: number
  linkObjId: number
  /** Client-set: position within its page. */
  index?: number
}

export interface SystemNoticeVo {
  title: string
  message: string
  timestamp: string
}
