import type { PageParamsVo } from '@/common/http/types'
import type {
  ArticleVo,
  CommentVo,
  EventVo,
  PhotoVo,
  PlazaPageVo,
  PlazaVo,
  ProjectVo,
  RecordsPageVo,
  TopicVo,
  TweetVo,
  UserVo,
  VoteOptionVo,
  VoteVo,
} from '@/types'
import { deletePath, get, getBody, getPath, postJson, postPath, type Id } from './build'

/** An item on a list, as pinning and recommending name it. */
export interface ObjRef {
  objType: number
  objId: Id
}

export interface TweetAddDto {
  content: string
  eventId?: Id | null
  voteId?: Id | null
  voiceUrl?: string | null
  duration?: number | null
  photoList?: PhotoVo[]
  atUserIds?: Id[]
  /** New tweets are sent with 0. */
  state: number
  /** Sent only when a topic is chosen. */
  topicId?: Id
  topicName?: string
}

export interface TweetCommentAddDto {
  tweetId: Id
  comment: string
  parentId: Id | null
  voiceUrl?: string | null
  duration?: number | null
  atUserIds?: Id[]
}

export interface ArticleCommentAddDto {
  content: string
  /** The comment replied to, or null. */
  parentPath: Id | null
}

export interface CommentVoteDto {
  commentId: Id
  /** The comment's author. */
  voteUserId: Id
  /** The new like state. */
  bl: boolean
}

export interface VoteCreateDto {
  /** None for a new vote. */
  id?: Id | null
  title: string
  options: Pick<VoteOptionVo, 'id' | 'serial' | 'voteOption'>[]
}

/** Exported by name only; not a member of `$http`. */
export const friendList = (page: PageParamsVo) => get<UserVo[]>('/user/myFriend', page)

/** The content calls of `$http`: plaza, tweets, comments, topics, votes, news, blogs, software. */
export const contentCalls = {
  plazaList: (page: PageParamsVo) => get<PlazaPageVo>('/plaza/home', page),
  plazaRecommend: (page: PageParamsVo) => get<PlazaPageVo>('/plaza/home/recommend', page),
  plazaTop: (data: { listType: number }) => get<PlazaVo[]>('/plaza/top', data),
  plazaImport: (data: ObjRef & { author: Id }) => get('/plaza/import', data),
  plazaCancel: (data: ObjRef & { author: Id }) => get('/plaza/cancel', data),
  recentList: () => get<UserVo[]>('/user/recentLogin'),
  /** Toggles following a user (the list of whom another user follows is `myApi.userFollow`). */
  userFollow: (data: { friendId: Id }) => get('/user/switchFollow', data),
  /** Kept for the entry page's demonstration method only. */
  userList: (data: { ids: Id[] }) => get<UserVo[]>('/user/userList', data),

  tweetList: (page: PageParamsVo) => get<TweetVo[]>('/tweet/content/get/page', page),
  /** The hot list is not paged: paging a caller hands over is not sent. */
  tweetHotList: (_page?: PageParamsVo) => get<TweetVo[]>('/tweet/content/hot'),
  tweetFollowList: (page: PageParamsVo) => get<TweetVo[]>('/tweet/content/follow/tweet', page),
  tweetTop: (data: { listType: number }) => get<TweetVo[]>('/tweet/content/top', data),
  tweetGet: (data: { id: Id }) => get<TweetVo>('/tweet/content/get', data),
  tweetAdd: (data: TweetAddDto) => postJson('/tweet/content/add', data),
  tweetDel: (data: { id: Id }) => deletePath('/tweet/content/delete', { id: data.id }),
  tweetImpeach: (data: { content: string; objType: number; objId: Id }) =>
    getPath('/impeach/add', { content: data.content, objType: data.objType, objId: data.objId }),
  tweetThumb: (data: { id: Id }) => postPath('/tweet/thumb/click', { id: data.id }, { interceptor: 'like' }),
  tweetUnthumb: (data: { id: Id }) => postPath('/tweet/thumb/unClick', { id: data.id }),
  tweetThumbClickList: (data: { tweetId: Id }) => get<UserVo[]>('/tweet/thumb/clickList', data),
  /** `collected` is the state the item is to have: true adds the favourite, false removes it. */
  collect: (data: { objId: Id; type: number; collected: boolean }) =>
    getPath('/favorite/add', { objId: data.objId, type: data.type, collected: data.collected }),
  handleManual: (data: ObjRef & { listType?: number }) => get('/obj/top/manual', data),
  cancelManual: (data: ObjRef & { listType?: number }) => get('/obj/top/cancel', data),
  voiceUpload: (data: object) => postJson<string>('/upload/voice', data),
  /** Loaded on first use: uploads are not part of the first screen. */
  uploadFileApi: (file: Blob, fileName?: string) => import('../upload').then((m) => m.uploadFileApi(file, fileName)),

  tweetCommentList: (data: { tweetId: Id }) => get<CommentVo[]>('/tweet/comment/tweet', data),
  tweetCommentAdd: (data: TweetCommentAddDto) => postJson<{ id: number }>('/tweet/comment/add', data),
  tweetCommentThumb: (data: { commentId: Id }) =>
    postPath('/tweet/comment/thumb/click', { commentId: data.commentId }),
  tweetCommentUnthumb: (data: { commentId: Id }) =>
    postPath('/tweet/comment/thumb/unClick', { commentId: data.commentId }),
  teeetCommentDel: (data: { id: Id }) => get('/tweet/comment/delete', data),

  /** Answered without the envelope: the topics sit in `records` of the body. */
  tweetTopicList: (page: PageParamsVo) => getBody<RecordsPageVo<TopicVo>>('/tweet/topic/page', page),
  tweetTopicCommentList: (data: { topicId: Id }) => get<CommentVo[]>('/tweet/comment/topic', data),
  tweetTopicTweetList: (data: PageParamsVo & { topicId: Id }) => get<TweetVo[]>('/tweet/content/topic', data),
  topicAdd: (data: { topic: string }) => postJson<TopicVo>('/tweet/topic/add', data),
  actionUser: () => get<EventVo[]>('/event/user'),

  voteCreate: (data: VoteCreateDto) => postJson<VoteVo>('/vote/create', data),
  sumbitVote: (data: { optionId: Id; voteId: Id }) =>
    postPath('/vote/vote', { optionId: data.optionId, voteId: data.voteId }),
  VoteResult: (data?: object) => get('/vote/result', data),

  newsRecoList: (page: PageParamsVo) => get<ArticleVo[]>('/new/recommend', page),
  newsDetail: (data: { id: Id }) => get<ArticleVo>('/new/detail', data),
  newsCommentList: (data: { newsId: Id }) => get<CommentVo[]>('/new/comment/get', data),
  newsCommentAdd: (data: ArticleCommentAddDto & { news: Id }) => postJson<{ id: number }>('/new/comment/add', data),
  newsCommentVote: (data: CommentVoteDto) => get('/new/comment/vote', data),
  newsCommentDel: (data: { id: Id }) => get('/new/comment/delete', data),

  blogRecoList: (page: PageParamsVo) => get<ArticleVo[]>('/blog/recommend', page),
  blogDetail: (data: { id: Id }) => get<ArticleVo>('/blog/detail', data),
  blogCommentList: (data: { blogId: Id }) => get<CommentVo[]>('/blog/comment/get', data),
  blogCommentAdd: (data: ArticleCommentAddDto & { blog: Id; space?: number }) =>
    postJson<{ id: number; space: number }>('/blog/comment/add', data),
  blogCommentVote: (data: CommentVoteDto) => get('/blog/comment/vote', data),
  blogCommentDel: (data: { id: Id }) => get('/blog/comment/delete', data),

  projectList: (page: PageParamsVo) => get<ProjectVo[]>('/project/list', page),
  projectDetail: (data: { id: Id }) => get<ProjectVo>('/project/detail', data),
}
