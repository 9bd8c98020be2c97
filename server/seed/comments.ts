import { VOICE_CLIPS, voicePath, type ContentSeed } from './content'

/**
 * The demo's comments on tweets, news and blogs. Every item gets exactly as many comments as
 * its `commentCount` says, as a tree up to four levels deep; some tweets also carry a voice
 * comment and a comment whose author the service no longer knows.
 */

export type CommentTarget = 'tweet' | 'news' | 'blog'

export interface SeedComment {
  id: number
  target: CommentTarget
  targetId: number
  /** Null: the author is gone (the answer carries no `userVo`). */
  authorId: number | null
  text: string
  voice: { url: string; duration: number } | null
  createTime: string
  parentId: number | null
  /** Ids of the users who liked it. */
  likes: number[]
  /** 1 published; 0 under review, seen by its author only. */
  state: number
}

const TEXTS = [
  '写得很清楚，收藏了',
  '请问这个在 Windows 上也能跑吗？',
  '同问，我这边编译报错',
  '换成 LTS 版本就好了，亲测',
  '感谢分享，学到了 👍',
  '有没有对应的仓库地址？',
  '文档里第三节就有，往下翻翻',
  '楼上正解',
  '这个思路可以，但并发高了会有问题',
  '加个锁或者换成无锁队列试试',
  '已经提了 PR，欢迎 review',
  '期待后续更新！',
]

// The seeded users who write comments: 2 to 30.
const AUTHOR_POOL = 29
const authorAt = (n: number) => 2 + (n % AUTHOR_POOL)

const pad = (n: number) => String(n).padStart(2, '0')
const formatTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function parseTime(time: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(time)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s)
}

/**
 * The time of the k-th of `count` comments on content written at `time`: seven minutes apart,
 * or closer where content written shortly before the service started would put its later
 * comments after the start. Never after the start, so a comment added now is the newest one,
 * and in order, so a reply is never older than what it answers.
 */
function commentTime(time: string, k: number, count: number, now: Date): string {
  const start = parseTime(time)
  if (!start) return time
  const gap = Math.min(7 * 60_000, Math.max(0, now.getTime() - start.getTime()) / (count + 1))
  return formatTime(new Date(start.getTime() + Math.floor((gap * (k + 1)) / 1000) * 1000))
}

interface Target {
  target: CommentTarget
  id: number
  authorId: number
  createTime: string
  commentCount: number
}

function treeFor(t: Target, nextId: () => number, now: Date): SeedComment[] {
  const out: SeedComment[] = []
  let lastTop: SeedComment | null = null
  for (let k = 0; k < t.commentCount; k++) {
    // Depths 1, 2, 3, 4, 1, 2, ...: a top comment, a reply, a reply to that, and one more.
    const step = k % 6
    const parent = step === 0 || step === 4 ? null : step === 1 || step === 5 ? lastTop : out[k - 1]
    let authorId: number | null = authorAt(t.id * 7 + k * 11)
    // The content's author answers in every tree, the demo editor in some.
    if (k === 1) authorId = t.authorId
    if (k === 3 && t.id % 2 === 0) authorId = 1
    let text = TEXTS[(t.id + k * 5) % TEXTS.length]
    let voice: SeedComment['voice'] = null
    if (t.target === 'tweet' && k === 2 && t.id % 3 === 0) {
      text = ''
      voice = { url: voicePath(1), duration: VOICE_CLIPS[1] }
    }
    if (t.target === 'tweet' && k === 4 && t.id % 4 === 0) authorId = null
    const likes: number[] = []
    for (let j = 0; j < (t.id + k) % 4; j++) {
      const liker = authorAt(k * 5 + j * 3)
      if (!likes.includes(liker)) likes.push(liker)
    }
    if ((t.id + k) % 5 === 0) likes.push(1)
    const comment: SeedComment = {
      id: nextId(),
      target: t.target,
      targetId: t.id,
      authorId,
      text,
      voice,
      createTime: commentTime(t.createTime, k, t.commentCount, now),
      parentId: parent?.id ?? null,
      likes,
      state: 1,
    }
    out.push(comment)
    if (!parent) lastTop = comment
  }
  return out
}

export function seedComments(content: ContentSeed, now: Date): SeedComment[] {
  let id = 5000
  const nextId = () => ++id
  const targets: Target[] = [
    ...content.tweets.map((t) => ({ target: 'tweet' as const, id: t.id, authorId: t.authorId, createTime: t.createTime, commentCount: t.commentCount })),
    ...content.news.map((a) => ({ target: 'news' as const, id: a.id, authorId: a.authorId, createTime: a.createTime, commentCount: a.commentCount })),
    ...content.blogs.map((a) => ({ target: 'blog' as const, id: a.id, authorId: a.authorId, createTime: a.createTime, commentCount: a.commentCount })),
  ]
  return targets.flatMap((t) => treeFor(t, nextId, now))
}
