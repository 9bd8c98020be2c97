import type { CommentLogVo, FavoriteVo } from '@/types'
import type { StandInState } from '../state'
import { contentOf } from './areas'
import { formatTime, ObjKind } from './content'
import { profileOf } from './users'

/**
 * What the me tab and the user lists change per user: the daily sign-in and the points it
 * gives, the favourites and the comment log. Portraits live on the user record itself.
 */
export class MeArea {
  /** Users who did the daily sign-in since the service started. */
  readonly signedIn = new Set<number>()
  private readonly beans = new Map<number, number>()
  private readonly favourites = new Map<number, FavoriteVo[]>()
  private readonly comments = new Map<number, CommentLogVo[]>()

  constructor(private readonly state: StandInState) {}

  beansOf(userId: number): number {
    return this.beans.get(userId) ?? profileOf(userId).beans
  }

  /** The daily sign-in: one point once a day; null when it was already done. */
  signIn(userId: number): number | null {
    if (this.signedIn.has(userId)) return null
    this.signedIn.add(userId)
    const balance = this.beansOf(userId) + 1
    this.beans.set(userId, balance)
    return balance
  }

  favouritesOf(userId: number): FavoriteVo[] {
    let list = this.favourites.get(userId)
    if (!list) {
      list = seedFavourites(this.state, userId)
      this.favourites.set(userId, list)
    }
    return list
  }

  commentsOf(userId: number): CommentLogVo[] {
    let list = this.comments.get(userId)
    if (!list) {
      list = seedComments(this.state, userId)
      this.comments.set(userId, list)
    }
    return list
  }
}

export const meOf = (state: StandInState): MeArea => state.area('me', () => new MeArea(state))

const BASE = new Date(2026, 4, 20, 10, 0, 0)
const plain = (html: string, max: number) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim().slice(0, max)
const stamp = (hoursBack: number) => formatTime(new Date(BASE.getTime() - hoursBack * 3600_000))

/**
 * The main demo user has two pages of favourites of every kind, one of whose objects has since
 * been deleted; the second demo user has none; everyone else a few.
 */
function seedFavourites(state: StandInState, userId: number): FavoriteVo[] {
  if (userId === 2) return []
  const content = contentOf(state)
  const published = <T extends { state?: number }>(list: T[]) => list.filter((x) => x.state === undefined || x.state === 1)
  const tweets = published(content.tweets).map((t) => ({ type: ObjKind.tweet, objId: t.id, title: plain(t.content, 40) }))
  const blogs = published(content.blogs).map((a) => ({ type: ObjKind.blog, objId: a.id, title: a.title }))
  const news = published(content.news).map((a) => ({ type: ObjKind.news, objId: a.id, title: a.title }))
  const projects = content.projects.map((p) => ({ type: ObjKind.software, objId: p.id, title: `${p.name} ${p.title}` }))
  const pools = [tweets, blogs, news, projects]
  const count = userId === 1 ? 15 : 4
  const out: FavoriteVo[] = []
  for (let i = 0; i < count; i++) {
    const pool = pools[i % pools.length]
    const entry = pool[(userId + Math.floor(i / pools.length)) % pool.length]
    if (!entry) continue
    out.push({ id: userId * 1000 + i + 1, ...entry, createTime: stamp(i * 7 + 1), isRead: i % 3 === 0 })
  }
  // A blog post that was deleted after it was kept: its title stays, its id is gone.
  out.splice(2, 0, { id: userId * 1000 + 999, type: ObjKind.blog, objId: null, title: '一篇已删除的博文', createTime: stamp(5), isRead: false })
  return out
}

const COMMENTS = ['写得太好了，收藏了！', '这个思路很清晰，学习了', '请问有完整的示例代码吗？', '+1，我们团队也遇到过', '感谢分享']

/** Comments on tweets, news and blogs, a voice comment, one under review and one on a deleted tweet. */
function seedComments(state: StandInState, userId: number): CommentLogVo[] {
  const content = contentOf(state)
  const targets = [
    ...content.tweets.slice(0, 6).map((t) => ({ skipObjType: ObjKind.tweet, skipObjId: t.id, byContent: plain(t.content, 60) })),
    ...content.news.slice(0, 3).map((a) => ({ skipObjType: ObjKind.news, skipObjId: a.id, byContent: a.title })),
    ...content.blogs.slice(0, 3).map((a) => ({ skipObjType: ObjKind.blog, skipObjId: a.id, byContent: a.title })),
  ]
  const count = userId === 1 ? 13 : 5
  const out: CommentLogVo[] = []
  for (let i = 0; i < count; i++) {
    const target = targets[(i + userId) % targets.length]
    const voice = i === 3
    out.push({
      id: userId * 1000 + i + 1,
      objType: [101, 18, 16][i % 3],
      state: i === 1 ? 2 : 1,
      comment: voice ? '' : COMMENTS[(i + userId) % COMMENTS.length],
      commentIsVoice: voice,
      ...target,
      createTime: stamp(i * 5 + 2),
      isRead: i % 2 === 0,
    })
  }
  out.splice(2, 0, {
    id: userId * 1000 + 999,
    objType: 101,
    state: 1,
    comment: '这条动弹后来被作者删除了',
    commentIsVoice: false,
    byContent: '已删除的动弹',
    createTime: stamp(4),
    skipObjId: null,
    skipObjType: ObjKind.tweet,
    isRead: false,
  })
  return out
}

/** Whether `viewer` keeps the item among favourites. */
export function isFavourite(state: StandInState, viewer: number | undefined, objType: number, objId: number): boolean {
  if (viewer === undefined || !state.userById(viewer)) return false
  return meOf(state)
    .favouritesOf(viewer)
    .some((f) => f.type === objType && f.objId === objId)
}
