import type { PageParamsVo } from '@/common/http/types'
import type {
  ArticleVo,
  BasicProfileVo,
  CommentLogVo,
  DraftVo,
  FavoriteVo,
  MessageTotalVo,
  NoticeVo,
  PersonalAdvertVo,
  PrivacySettingVo,
  TraitVo,
  TweetVo,
  UserDetailsVo,
  UserVo,
} from '@/types'
import { get, getPath, postJson, postPath, type Id } from './build'

type OfUser = PageParamsVo & { userId: Id }

/** The signed-in user's data, other users, privacy, grey list, notices, drafts, medals, blogs, favourites. */
export const myApi = {
  getMyDetails: () => get<UserDetailsVo>('/user/myDetails'),
  getAdvertisement: (data: { ident: string }) => get<PersonalAdvertVo>('/advert/app/personal', data),
  getMyBasic: () => get<BasicProfileVo>('/user/basic'),
  // The profile carries a phone number and an address: a body, never the URL.
  updateBasic: (data: BasicProfileVo) => postJson('/user/update/basic', data),

  myFriend: (page: PageParamsVo) => get<UserVo[]>('/user/myFriend', page),
  /** The tweet composer asks without paging. */
  myFollow: (page?: PageParamsVo) => get<UserVo[]>('/user/myFollow', page),
  switchFollow: (data: { friendId: Id }) => get('/user/switchFollow', data),
  /** The users another user follows (toggling a follow is `$http.userFollow`). */
  userFollow: (data: OfUser) => get<UserVo[]>('/user/userFollow', data),
  userFriend: (data: OfUser) => get<UserVo[]>('/user/userFriend', data),
  userDetails: (data: { userId: Id }) => get<UserDetailsVo>('/user/userDetails', data),

  myComment: (page: PageParamsVo) => get<CommentLogVo[]>('/opt/log/comment', page),
  commentUser: (data: OfUser) => get<CommentLogVo[]>('/opt/log/comment/user', data),
  myTweet: (page: PageParamsVo) => get<TweetVo[]>('/tweet/content/my', page),
  tweetOtherUser: (data: OfUser) => get<TweetVo[]>('/tweet/content/otherUser', data),
  myBlog: (page: PageParamsVo) => get<ArticleVo[]>('/blog/my', page),
  blogOtherUser: (data: OfUser) => get<ArticleVo[]>('/blog/otherUser', data),
  blogAdd: (data: { content: string; title: string; circleId: Id | null }) => get('/blog/add', data),
  blogDelete: (data: { id: Id }) => get('/blog/delete', data),
  myFavorite: (page: PageParamsVo) => get<FavoriteVo[]>('/favorite/my', page),

  privacyQuery: () => get<PrivacySettingVo[]>('/privacy/setting/query'),
  privacySettings: (data: PrivacySettingVo) => getPath('/privacy/setting', { type: data.type, bl: data.bl }),
  getUsername: (data: { username: string }) => get<UserVo>('/user/username', data),
  userGreyList: () => get<UserVo[]>('/userGrey/list'),
  addUserGrey: (data: { greyUser: Id }) => get('/userGrey/add/grey', data),
  removeUserGrey: (data: { greyUser: Id }) => get('/userGrey/remove/grey', data),
  updatePortrait: (data: { imgUrl: string }) => postPath('/user/update/portrait', { imgUrl: data.imgUrl }),
  addSuggestion: (data: { content: string }) => getPath('/suggest/add', { content: data.content }),

  replyToMe: (page: PageParamsVo) => get<NoticeVo[]>('/message/content/comment', page),
  AtMy: (page: PageParamsVo) => get<NoticeVo[]>('/message/content/at', page),
  likesReceived: (page: PageParamsVo) => get<NoticeVo[]>('/message/content/like', page),
  /** The one call without `handle`: its failures go through the wrapper's own report first. */
  messageTotal: () => get<MessageTotalVo>('/message/remind/all/count', undefined, { handle: false }),

  draftList: (page: PageParamsVo) => get<DraftVo[]>('/api/draft/list', page),
  draftDetail: (data: { id: Id }) => get<DraftVo>('/api/draft/detail', data),
  draftPublish: (data?: object) => get('/api/draft/publish', data),
  /** Addresses of the medal pictures the signed-in user wears. */
  userMedal: () => get<string[]>('/medals/weared/user'),
  userMedalList: () => get('/medals/weared/users'),
  /** The users one may mention. */
  atFollow: () => get<UserVo[]>('/user/atUser'),
  signIn: () => postJson<{ zubCoin: number }>('/user_point/sign_in'),
  /** Signed out, the scores are asked for without a user id. */
  traitGet: (data: { id?: Id }) => get<TraitVo>('/api/trait/get', data),
  notifyConntct: () => get('/notify/connect'),
}
