import type { RecordListVo, ReportRecordVo } from './records'
import type { UserVo } from './userVo'

/** One picture of a tweet. */
export interface PhotoVo {
  url: string
  serial: number
}

/** An activity a tweet links to. */
export interface EventVo {
  id: number
  imgUrl: string
  /** The activity's title. */
  topic: string
  /** Date-time text; decides whether the activity has ended. */
  endTime: string
  city: string
  linkUrl: string
}

export interface VoteOptionVo {
  /** Null in a vote being created. */
  id: number | null
  /** Position from 1, in the order of the form. */
  serial: number
  voteOption: string
  count?: number
  /** The option the signed-in user chose. */
  checked?: boolean
}

export interface VoteVo {
  id: number
  title: string
  options: VoteOptionVo[]
  totalVote?: number
  /** The signed-in user has voted in this vote. */
  checked?: boolean
}

export interface TopicVo {
  id: number
  /** Begins with "#". */
  topic: string
}

/** The body of the topic list: the topics sit at the top of the body, outside the envelope. */
export interface RecordsPageVo<T> {
  records: T[]
}

export interface TweetVo {
  id: number
  objType: number
  /** Post text with emoticon pictures, line breaks and mentions. */
  content: string
  createTime: string
  /** -1 hidden, 1 published, anything else under review. */
  state: number
  userVo: UserVo
  photoList: PhotoVo[]
  voiceUrl?: string | null
  /** The voice clip's length in seconds. */
  duration?: number | null
  voteVo?: VoteVo | null
  eventVo?: EventVo | null
  thumbUser?: UserVo[]
  thumbCount: number
  userThumbState: boolean
  commentCount: number
  topicId?: number | null
  topicName?: string
  collected?: boolean
  /** 5: the tweet stands for a link to `originalUrl`. */
  newType?: number
  originalUrl?: string
  /** Client-set on every item of a pinned list. */
  isTop?: boolean
  /** Client-set: position within the page it arrived in. */
  index?: number
}

/**
 * A comment as the comment trees deliver it. Tweet comments carry `comment` (and voice);
 * news and blog comments carry `content`, `user` and `news` or `blog`.
 */
export interface CommentVo {
  id: number
  userVo?: UserVo | null
  /** News and blog comments: the author's id, sent as `voteUserId` when liked. */
  user?: number
  comment?: string
  content?: string
  voiceUrl?: string | null
  duration?: number | null
  createTime: string
  parentId?: number | null
  parentPath?: number | null
  /** The author of the comment answered (`id`, `name`). */
  parentCommentVo?: Pick<UserVo, 'id' | 'name'> | null
  childrenComment: CommentVo[]
  /** News comments: the author of the comment answered (`id`, `name`). */
  reply?: Pick<UserVo, 'id' | 'name'> | null
  thumbCount: number
  userThumbState: boolean
  news?: number
  blog?: number
  space?: number
}

/** One entry of the plaza lists: a tweet (`objType` 100), a blog (3) or a news item (4). */
export interface PlazaVo {
  id: number
  objType: number
  userVo: UserVo
  createTime: string
  content?: string
  title?: string
  /** A tweet's first picture or an article's cover; empty when none. */
  imgUrl?: string
  voiceUrl?: string | null
  duration?: number | null
  thumbCount?: number
  userThumbState?: boolean
  commentCount: number
  topicId?: number | null
  topicName?: string
  newType?: number
  /** Link news: 4 news, 3 blog, 2 outside page; 0 or absent nothing. */
  referObjectType?: number
  referObjectId?: number
  /** Software recommendation: the project's id; 0 none. */
  project?: number
  originalUrl?: string
  collected?: boolean
  isTop?: boolean
  isRead?: boolean
  index?: number
}

/** The `result` of a plaza page. */
export interface PlazaPageVo {
  plazaVoList: PlazaVo[]
  /** Only in answers of `plazaList`; the feed does not show it. */
  report?: RecordListVo<ReportRecordVo>
}

/** One hot advert: `type` 4 a news item, 3 a blog, anything else an outside link. */
export interface AdvertVo {
  name: string
  type: number
  objId: number
  advertUrl: string
}
