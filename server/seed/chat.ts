import type { NoticeVo, PromptVo } from '@/types'
import { formatTime, type ContentSeed } from './content'

/**
 * The demo's AI chats, prompt cards, conversations between users and notices. The AI chats,
 * conversations and notices belong to the main demo user (1); other users start with none.
 * Recent dates count back from when the service started, so the app's relative times show.
 */

export interface SeedAiEntry {
  createTime: string
  /** 1 the user's question, 2 the AI's answer. */
  msgType: number
  content: string
  refer?: { title: string; url: string }[]
}

export interface SeedAiChat {
  id: number
  userId: number
  title: string
  chatType: number
  updateTime: string
  history: SeedAiEntry[]
}

export interface SeedChatMessage {
  id: number
  /** The two users of the conversation, lower id first. */
  pair: [number, number]
  createBy: number
  content: string
  createTime: string
}

/** One conversation row; `userId` with no such user stands for an account that is gone. */
export interface SeedChatRow {
  ownerId: number
  userId: number
  lastContent: string
  updateTime: string
  desc: string
  /** Messages from `userId` that the owner has not read yet. */
  unread: number
}

export interface ChatSeed {
  aiChats: SeedAiChat[]
  prompts: PromptVo[]
  messages: SeedChatMessage[]
  rows: SeedChatRow[]
  /** Notices of user 1 by list: replies, mentions, likes; newest first. */
  notices: { reply: NoticeSeed[]; at: NoticeSeed[]; like: NoticeSeed[] }
}

/** A notice as stored: the acting user by id, the rest as the app receives it. */
export type NoticeSeed = Omit<NoticeVo, 'userVo' | 'index'> & { fromId: number }

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function ago(now: Date, ms: number): string {
  return formatTime(new Date(now.getTime() - ms))
}

/** A moment of the start day, at most `ms` before the start and never before its midnight. */
function earlierToday(now: Date, ms: number): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return formatTime(new Date(Math.max(midnight, now.getTime() - ms)))
}

const PROMPTS: PromptVo[] = [
  { id: 1, title: '周报生成器', example: '帮我把这周做的事整理成一份周报：修复了登录页的两个问题，完成了消息页的接口联调，评审了三个合并请求。', category: 2, quantity: 1280 },
  { id: 2, title: '开源项目简介', example: '为一个用 Rust 写的命令行文件搜索工具写一段 README 简介，突出速度快、跨平台和易用。', category: 1, quantity: 964 },
  { id: 3, title: '技术博客大纲', example: '我想写一篇介绍 Vue 组合式 API 的博客，请给出一个分为五个部分的大纲，每部分附一句要点。', category: 1, quantity: 742 },
  { id: 4, title: '面试官', example: '你是一位资深的后端面试官，请就数据库索引向我提三个由浅入深的问题，并在我回答后点评。', category: 4, quantity: 1893 },
  { id: 5, title: '产品发布文案', example: '我们的开源低代码平台发布了 2.0 版本，请写一条 140 字以内的发布动态，语气轻松。', category: 5, quantity: 511 },
  { id: 6, title: '正则表达式助手', example: '写一个匹配中国大陆手机号的正则表达式，并逐段解释它的含义。', category: 3, quantity: 2210 },
  { id: 7, title: '会议纪要', example: '把下面的讨论整理成会议纪要，列出结论和待办：下周三前完成接口文档，周五灰度发布，小王负责回归测试。', category: 2, quantity: 688 },
  { id: 8, title: 'Linux 命令解释', example: '解释这条命令每一部分的作用：find . -name "*.log" -mtime +7 -exec rm {} \\;', category: 3, quantity: 1502 },
  { id: 9, title: '代码评审员', example: '你是一位严格但友善的代码评审员，请评审下面这段函数，指出可读性和边界情况上的问题。', category: 4, quantity: 875 },
  { id: 10, title: '社区活动海报文案', example: '为一场线下开源沙龙写海报标语和三句活动亮点，主题是“云原生实践”。', category: 5, quantity: 302 },
  { id: 11, title: '邮件润色', example: '帮我润色这封邮件，让它更礼貌简洁：你好，上次说的那个问题到现在还没修，什么时候能好？', category: 2, quantity: 1120 },
  { id: 12, title: 'HTTP 状态码速查', example: '用一张表列出常见的 HTTP 状态码、含义和一个典型场景。', category: 3, quantity: 990 },
  { id: 13, title: '诗人', example: '以“提交代码的深夜”为题写一首四行的小诗。', category: 1, quantity: 433 },
  { id: 14, title: '随便聊聊', example: '今天有什么值得关注的开源新闻？', category: 9, quantity: 57 },
]

const site = '/site'

function aiChats(now: Date): SeedAiChat[] {
  const chat = (id: number, title: string, chatType: number, updateTime: string, history: SeedAiEntry[]): SeedAiChat => ({
    id,
    userId: 1,
    title,
    chatType,
    updateTime,
    history,
  })
  const q = (createTime: string, content: string): SeedAiEntry => ({ createTime, msgType: 1, content })
  const a = (createTime: string, content: string, refer?: SeedAiEntry['refer']): SeedAiEntry => ({ createTime, msgType: 2, content, ...(refer ? { refer } : {}) })
  const t1 = earlierToday(now, 25 * MINUTE)
  const t2 = earlierToday(now, 3 * HOUR)
  const y = ago(now, DAY)
  return [
    chat(101, 'Vue 3 的响应式原理', 2, t1, [
      q(t2, 'Vue 3 的响应式是怎么实现的？'),
      a(
        t2,
        'Vue 3 用 Proxy 拦截对象的读写：\n1. 读取属性时，track 记录当前正在运行的副作用；\n2. 写入属性时，trigger 找到依赖它的副作用并重新运行。\n\nref 则用一个带 value 访问器的对象包住原始值。',
        [
          { title: 'Vue 3 响应式系统详解', url: `${site}/news/2101` },
          { title: '深入理解 Proxy', url: `/blog-site/u/3/blog/3101` },
        ],
      ),
      q(t1, 'computed 和 watch 有什么区别？'),
      a(t1, 'computed 是带缓存的派生值，只有依赖变化时才重新计算；watch 用来在数据变化时执行副作用，比如请求接口或写入存储。'),
    ]),
    chat(102, '写一个 Rust 的快速排序', 1, t2, [
      q(t2, '用 Rust 写一个快速排序'),
      a(t2, 'fn quick_sort<T: PartialOrd>(v: &mut [T]) {\n    if v.len() <= 1 { return; }\n    let p = partition(v);\n    quick_sort(&mut v[..p]);\n    quick_sort(&mut v[p + 1..]);\n}'),
    ]),
    chat(103, '导师：如何参与开源', 4, y, [
      q(y, '第一次参与开源项目，应该从哪里开始？'),
      a(y, '先挑一个你每天都在用的项目，读它的贡献指南，从标注为 good first issue 的问题或文档改进开始。'),
    ]),
    chat(104, 'Docker 镜像瘦身', 2, ago(now, 3 * DAY), []),
    chat(105, '数据库索引为什么用 B+ 树', 1, '2026-03-12 20:15:00', [
      q('2026-03-12 20:15:00', '数据库索引为什么用 B+ 树而不是哈希表？'),
      a('2026-03-12 20:15:00', '哈希表只擅长等值查找；B+ 树的叶子节点有序相连，范围查询和排序都很高效，而且树很矮，磁盘读取次数少。'),
    ]),
    chat(106, '旧版助手的对话', 3, '2025-11-02 08:30:00', []),
  ]
}

// Conversations of user 1: [other user, last message, desc].
const ROWS: [number, string, string][] = [
  [4, '好的，周末一起看看那个 PR', '共同关注 Rust'],
  [6, '谢谢你的回复！', ''],
  [9, '文档我已经更新了', '来自专区 前端'],
  [12, '[图片]', ''],
  // An account that no longer exists: the service sends no `userVo` for it.
  [999, '你好，请问项目还在维护吗？', ''],
]

// The conversation of user 1 with user 4, oldest first; [sender, text].
const DIALOGUE: [number, string][] = [
  [4, '你好，看到你在专区发的 Rust 文章了'],
  [1, '你好！有什么问题吗？'],
  [4, '想请教一下生命周期标注'],
  [1, '可以，具体是哪段代码？'],
  [4, 'fn longest<\'a>(x: &\'a str, y: &\'a str) -> &\'a str'],
  [1, '这里的 \'a 表示返回值的生命周期不长于两个参数中较短的那个'],
  // A message the service lists in this conversation although neither user wrote it.
  [7, '我也想听听这个'],
  [4, '明白了，谢谢！'],
  [1, '不客气，有空可以一起看看那个 PR'],
  [4, '好呀'],
  [1, '我周末有时间'],
  [4, '好的，周末一起看看那个 PR'],
]

function conversation(now: Date): SeedChatMessage[] {
  const start = now.getTime() - 2 * DAY
  return DIALOGUE.map(([from, content], i) => ({
    id: 5001 + i,
    pair: [1, 4],
    createBy: from,
    content,
    createTime: formatTime(new Date(start + i * 4 * HOUR)),
  }))
}

function rows(now: Date): SeedChatRow[] {
  return ROWS.map(([userId, lastContent, desc], i) => ({
    ownerId: 1,
    userId,
    lastContent,
    updateTime: i === 0 ? ago(now, 2 * DAY - 11 * 4 * HOUR) : ago(now, (i + 1) * 9 * HOUR),
    desc,
    unread: 0,
  }))
}

const NOTICES_PER_LIST = 23
const ACTORS = [3, 4, 5, 6, 7, 9, 10, 12, 14, 16, 18, 20]

const REPLY_TEXTS = ['写得很清楚，收藏了', '这个思路不错', '请问第二步怎么配置？', '同意楼上', '感谢分享！']
const AT_TEXTS = ['大家看看这个方案', '这个问题你熟悉吗？', '一起来讨论一下', '帮忙看看这个报错']
const LIKE_TEXTS = ['Rust 的所有权真的很优雅', '今天把项目迁移到了 Vite', '分享一个调试技巧', '第一次给开源项目提 PR']
const OBJECT_TEXTS = ['如何写出可维护的前端代码', '我的 Linux 桌面配置', '开源许可证怎么选', 'Go 并发模式小结', '一次线上故障复盘']

function notices(now: Date, content: ContentSeed): ChatSeed['notices'] {
  const published = <T extends { state: number; id: number }>(list: T[]) => list.filter((x) => x.state === 1).map((x) => x.id)
  const tweets = published(content.tweets)
  const blogs = published(content.blogs)
  const news = published(content.news)
  // What each notice opens, in turn: a tweet, a blog, a news item, and now and then a kind the app does not know.
  const link = (i: number): { linkObjType: number; linkObjId: number } => {
    if (i % 7 === 6) return { linkObjType: 1, linkObjId: 1 }
    const k = i % 3
    if (k === 0) return { linkObjType: 100, linkObjId: tweets[i % tweets.length] }
    if (k === 1) return { linkObjType: 3, linkObjId: blogs[i % blogs.length] }
    return { linkObjType: 4, linkObjId: news[i % news.length] }
  }
  const time = (i: number) => (i < 2 ? earlierToday(now, (i + 1) * 40 * MINUTE) : i < 4 ? ago(now, DAY + i * HOUR) : ago(now, (i + 1) * DAY))
  const list = (make: (i: number) => Omit<NoticeSeed, 'fromId' | 'createTime' | 'linkObjType' | 'linkObjId'>): NoticeSeed[] =>
    Array.from({ length: NOTICES_PER_LIST }, (_, i) => ({
      fromId: ACTORS[i % ACTORS.length],
      createTime: time(i),
      ...link(i),
      ...make(i),
    }))
  return {
    // Every kind of reply (3 a comment on one's content, 4 a reply to one's comment, 5 one the app has no label for),
    // deleted replies (null), an empty one, and deleted objects.
    reply: list((i) => ({
      messageType: i % 5 === 4 ? 5 : i % 2 === 0 ? 3 : 4,
      content: i % 6 === 5 ? null : i === 8 ? '' : REPLY_TEXTS[i % REPLY_TEXTS.length],
      objContent: i % 8 === 7 ? null : OBJECT_TEXTS[i % OBJECT_TEXTS.length],
    })),
    at: list((i) => ({
      content: i % 6 === 5 ? '' : i === 0 ? '<b>@开源小助手</b> 请看 <img src=x onerror=alert(1)>' : AT_TEXTS[i % AT_TEXTS.length],
      objContent: i % 5 === 3 ? null : OBJECT_TEXTS[(i + 2) % OBJECT_TEXTS.length],
    })),
    like: list((i) => ({
      objType: i % 3 === 2 ? 3 : 100,
      content: i % 7 === 4 ? '' : LIKE_TEXTS[i % LIKE_TEXTS.length],
      objContent: i % 6 === 5 ? null : OBJECT_TEXTS[(i + 1) % OBJECT_TEXTS.length],
    })),
  }
}

export function seedChat(now: Date, content: ContentSeed): ChatSeed {
  return {
    aiChats: aiChats(now),
    prompts: PROMPTS.map((p) => ({ ...p })),
    messages: conversation(now),
    rows: rows(now),
    notices: notices(now, content),
  }
}

/** The answer the stand-in's AI gives to a question, before it is cut into pieces. */
export function answerTo(question: string): string {
  const topic = question.trim().slice(0, 24) || '这个问题'
  return (
    `关于「${topic}」，可以从三个方面来看：\n` +
    '1. 先弄清楚问题的边界和已知条件；\n' +
    '2. 再找一个最小的可运行例子验证想法；\n' +
    '3. 最后把结论整理成文档，方便社区里的其他人参考。\n\n' +
    '如果需要，我可以继续展开其中任何一点。'
  )
}

/** Cuts `text` into pieces of 2 to 6 characters, the same way every time. */
export function piecesOf(text: string): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0, k = 0; i < chars.length; k++) {
    const size = 2 + ((k * 7) % 5)
    out.push(chars.slice(i, i + size).join(''))
    i += size
  }
  return out
}
