/** The pages the me tab and the user pages open. */
export const MY_PAGES = {
  settings: '/pages/views/my/set_up/index',
  modifyData: '/pages/views/my/set_up/modify-data',
  publish: '/pages/views/ground/publish',
  editBlog: '/pages/views/my/publish_blog/edit-blog',
  draftBox: '/pages/views/my/publish_blog/draft-box',
  resetPassword: '/pages/login/resetPassword',
  followers: '/pages/views/my/followers',
  forumBlog: '/pages/views/my/forum-blog',
  comment: '/pages/views/my/comment',
  collect: '/pages/views/my/collect',
  userChat: '/pages/views/message/user-chat',
  tweetDetail: '/pages/views/ground/detail',
} as const

const enc = (value: string | number) => encodeURIComponent(String(value))

/** `whose` is the other user's id; left out, the lists are the signed-in user's own. */
function ofUser(whose?: string | number): string {
  return whose === undefined ? 'other=0' : `other=1&userid=${enc(whose)}`
}

/** `current` 0 followers, 1 followed users. */
export const followersUrl = (current: 0 | 1, whose?: string | number) => `${MY_PAGES.followers}?current=${current}&${ofUser(whose)}`
/** `current` 0 tweets, 1 blog posts. */
export const forumBlogUrl = (current: 0 | 1, whose?: string | number) => `${MY_PAGES.forumBlog}?current=${current}&${ofUser(whose)}`
export const commentsUrl = (whose?: string | number) => `${MY_PAGES.comment}?${ofUser(whose)}`
export const collectUrl = (whose?: string | number) => (whose === undefined ? MY_PAGES.collect : `${MY_PAGES.collect}?${ofUser(whose)}`)
export const tweetDetailUrl = (id: string | number) => `${MY_PAGES.tweetDetail}?id=${enc(id)}`

export const userChatUrl = (id: string | number, title: string, portraitUrl: string) =>
  `${MY_PAGES.userChat}?id=${enc(id)}&title=${enc(title)}&portraitUrl=${enc(portraitUrl)}`
