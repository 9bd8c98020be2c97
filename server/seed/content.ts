/*
 * Builds the demo's starting data from tables of short definitions and one start time.
 * seedContent() makes a clock from that time, then turns each definition into a full record whose
 * id, date and pictures follow from its position in its table. The ids therefore depend on table
 * order, and the cross-references, pins and adverts rely on them. NOTABLE looks up tagged records
 * once, when the module loads, and seedLikes() and seedPins() build on those ids. The likes,
 * ballots and pins are separate maps keyed by id, created anew on each call.
 */
import type { AdvertVo, EventVo, PersonalAdvertVo, TopicVo } from '@/types'

/**
 * The demo's tweets, news, blogs, software projects, topics, votes, activities and adverts.
 * Everything is fixed except the dates of the newest few items, which fall on the day the
 * service started and the day before it, so the app's 今天 / 昨天 labels show.
 */

export const picturePath = (n: number) => `/site/pic/${n}.svg`
/**
 * `n` is also the key into VOICE_CLIPS, so a clip used by a seeded tweet needs an entry there or
 * its duration comes out undefined.
 */
export const voicePath = (n: number) => `/site/voice/${n}.mp3`
/** Length in seconds of the seeded voice clips; the stand-in serves other numbers as 3 s. */
export const VOICE_CLIPS: Record<number, number> = { 1: 4, 2: 12 }
// The community site's relative emoticon path, as tweets from its web editor carry it.
const emoticon = (n: number) => `<img src="/js/ke/plugins/emoticons/images/${n}.gif" border="0">`

/**
 * Object type numbers shared by references, pins and adverts. SeedArticle's `objType` repeats 3
 * and 4 as literals, so the two must change together.
 */
export const ObjKind = { tweet: 100, blog: 3, news: 4, software: 1 } as const

/**
 * `voteId`, `eventId` and `topicId` point into the `votes`, `events` and `topics` lists of the
 * same ContentSeed; null means that the tweet has none.
 */
export interface SeedTweet {
  id: number
  authorId: number
  content: string
  createTime: string
  /** -1 hidden, 1 published, anything else under review (seen by its author only). */
  state: number
  photos: string[]
  voice: { url: string; duration: number } | null
  voteId: number | null
  eventId: number | null
  topicId: number | null
  /**
   * The comment seeding creates exactly this many comments for the tweet, so the number and the
   * tree agree only while both come from the same record.
   */
  commentCount: number
  /** 5: the tweet stands for a link to `originalUrl`. */
  newType?: number
  /**
   * Set together with `newType` 5 and absent on other seeded tweets.
   */
  originalUrl?: string
}

/**
 * One shape for news and blogs. The optional fields exist as keys only when the definition gives a
 * value, so "not given" and 0 stay two different cases.
 */
export interface SeedArticle {
  id: number
  objType: 3 | 4
  authorId: number
  title: string
  createTime: string
  imgUrl: string
  abstracts: string
  /** HTML: a news article's `detail`, a blog post's `content`. */
  body: string
  commentCount: number
  newType?: number
  referObjectType?: number
  /**
   * 0 marks a reference that leads to no object, as in the broken link news item.
   */
  referObjectId?: number
  project?: number
  originalUrl?: string
  /** 1 published, 2 under review (seen by its author only). */
  state: number
}

export interface SeedProject {
  id: number
  name: string
  title: string
  /** HTML of the detail page; list entries carry it as plain text. */
  detail: string
  imgUrl: string
  nation: string
  createTime: string
  commentCount: number
  license: string
  /** Absent fields stay absent in the answer (the app tells "none" from "unknown"). */
  programmingLanguage?: string[]
  operatingSystem?: string[]
  /** 0: submitted by nobody the service knows. */
  author: number
  typeList?: string[]
  homeUrl: string
  docUrl: string
  downloadUrl: string
  /**
   * The name in lower case with each run of spaces turned into one hyphen: "Fennec Charts" becomes
   * "fennec-charts". The project's URLs are built from it.
   */
  ident: string
}

/**
 * Option ids are unique across votes (11 to 15 and 21 to 23), while `serial` restarts at 1 in each
 * vote.
 */
export interface SeedVote {
  id: number
  title: string
  options: { id: number; serial: number; voteOption: string }[]
}

export interface ObjRef {
  objType: number
  objId: number
}

export interface ContentSeed {
  /** Newest first. New tweets go to the front. */
  tweets: SeedTweet[]
  news: SeedArticle[]
  blogs: SeedArticle[]
  projects: SeedProject[]
  topics: TopicVo[]
  votes: SeedVote[]
  events: EventVo[]
  adverts: AdvertVo[]
  personalAdvert: PersonalAdvertVo
  /** The recently active users, most active first. */
  recentUserIds: number[]
}

// ---- dates ---------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date-time text, as the service sends it. */
export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// Older items count back from here; the order of everything is fixed by it.
const BASE = new Date(2026, 5, 1, 9, 0, 0)
/**
 * In milliseconds, the unit of Date.getTime().
 */
const HOUR = 3600_000

/**
 * Two of the three methods move with the start day, while before() counts from the fixed BASE. The
 * lists run newest first by time only if the day before the start lies after BASE.
 */
interface Clock {
  /** A moment of the start day, `fraction` of the way from midnight to the start. */
  today(fraction: number): string
  /** The day before the start day at `hh:mm`. */
  yesterday(hh: number, mm: number): string
  /** `hours` before the fixed base. */
  before(hours: number): string
}

/**
 * Reads `now` once, so all records of one seed share the same midnight and the same elapsed time.
 */
function clock(now: Date): Clock {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // Time since local midnight. today() scales this value, so with fractions up to 1 no seeded item
  // is dated later than the start itself.
  const elapsed = now.getTime() - midnight.getTime()
  return {
    // Rounded down to a whole second. For a start at 10:00:00, 36,000 seconds have passed, and a
    // fraction of 0.95 gives 34,200 seconds, that is 09:30:00. Right after midnight the fractions
    // fall together on almost the same time.
    today: (fraction) => formatTime(new Date(midnight.getTime() + Math.floor((elapsed * fraction) / 1000) * 1000)),
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before.
    yesterday: (hh, mm) =>
      formatTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hh, mm, 0)),
    // Fractions of an hour work too: 0.3 is 18 minutes.
    before: (hours) => formatTime(new Date(BASE.getTime() - hours * HOUR)),
  }
}

// ---- topics, activities, votes -------------------------------------------------------------

const TOPICS: TopicVo[] = [
  '#开源训练营',
  '#代码审查',
  '#编程语言之争',
  '#线下活动',
  '#内核探秘',
  '#我与开源的故事征文活动',
  '#C++ & Rust',
  '#每日一问',
  '#摸鱼时刻',
  '#求职内推',
].map((topic, i) => ({ id: i + 1, topic }))

/**
 * seedBallots() computes option ids from the first id and the number of options of each vote (11
 * with five, 21 with three). Adding, removing or renumbering options here means changing its
 * arithmetic as well.
 */
const VOTES: SeedVote[] = [
  {
    id: 1,
    title: '你最常用的编程语言是？',
    options: ['Rust', 'Go', 'TypeScript', 'Java', 'Python'].map((voteOption, i) => ({ id: 11 + i, serial: i + 1, voteOption })),
  },
  {
    id: 2,
    title: '周末团建去哪儿？',
    options: ['爬山', '密室逃脱', '在家写代码'].map((voteOption, i) => ({ id: 21 + i, serial: i + 1, voteOption })),
  },
]

/**
 * Events 1 and 3 end a number of days after the start, so they are open whenever the service
 * starts. Event 2 has a fixed end, and the tweet tagged `eventEnded` refers to it.
 */
function events(now: Date): EventVo[] {
  // Date carries day numbers past the end of the month into the next one, so no month arithmetic
  // is needed.
  const inDays = (d: number) => formatTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, 18, 0, 0))
  return [
    {
      id: 1,
      imgUrl: picturePath(90),
      topic: '开源沙龙·深圳站：从贡献者到维护者',
      endTime: inDays(20),
      city: '深圳',
      linkUrl: 'https://example.com/events/salon-shenzhen',
    },
    {
      id: 2,
      imgUrl: picturePath(91),
      topic: '48 小时开源黑客松',
      endTime: '2026-04-30 18:00:00',
      city: '杭州',
      linkUrl: 'https://example.com/events/hackathon',
    },
    {
      id: 3,
      imgUrl: picturePath(92),
      topic: '线上分享：如何写好一份 README',
      endTime: inDays(5),
      city: '线上',
      linkUrl: 'https://example.org/live/readme',
    },
  ]
}

// ---- tweets ----------------------------------------------------------------------------------

interface TweetDef {
  /**
   * User id of the author.
   */
  by: number
  text: string
  /**
   * Name by which tagged() finds the tweet. Renaming or removing a tag that NOTABLE uses makes the
   * module throw on load.
   */
  tag?: string
  /**
   * How many pictures to attach; tweets() hands out the numbers.
   */
  pics?: number
  /**
   * Clip number, the key into VOICE_CLIPS.
   */
  voice?: number
  vote?: number
  event?: number
  topic?: number
  /**
   * Left out means 1, published.
   */
  state?: number
  link?: string
}

const LONG_TEXT =
  '读完了调度器这一章，记几点体会：\n' +
  '第一，公平不等于平均，虚拟运行时间的设计很巧妙，权重高的任务时间走得慢，自然就多跑一会儿。\n' +
  '第二，负载均衡是在各个调度域里分层做的，越靠近的 CPU 之间迁移越积极，跨 NUMA 节点则非常克制。\n' +
  '第三，唤醒抢占的阈值不是拍脑袋定的，改小了吞吐会掉，改大了交互延迟会上来。\n' +
  '第四，读源码一定要配合 tracing 工具，光看代码很容易脑补出错误的执行路径。\n' +
  '最后推荐大家从最简单的 FIFO 调度类开始读，再看 CFS，会轻松很多。欢迎一起讨论！'

// Newest first; the first tweets are the ones browser tests look for.
const NOTABLE_TWEETS: TweetDef[] = [
  { by: 4, tag: 'mentions', topic: 2, text: '感谢 @lin_dev 的 review，合并啦！顺便请 @张三丰 看看另一个 PR，结尾这个不高亮 @Rustacean' },
  { by: 9, tag: 'voice', voice: 1, text: '语音分享一下今天的踩坑经历，大家听听' },
  { by: 10, tag: 'vote', vote: 1, topic: 3, text: '做个小调查：你最常用的编程语言是？' },
  { by: 6, tag: 'pictures', pics: 9, topic: 4, text: '周末参加线下 Meetup 的照片，满满干货！\n第一张是开场\n最后一张是合影' },
  { by: 27, tag: 'event', event: 1, topic: 4, text: '本周六的开源沙龙还有名额，欢迎报名～' },
  {
    by: 13,
    tag: 'emoticons',
    pics: 1,
    text: `今天的代码一次编译通过 ${emoticon(13)}${emoticon(20)} 奖励自己一杯奶茶 ${emoticon(66)}`,
  },
  { by: 16, tag: 'long', topic: 5, text: LONG_TEXT },
  { by: 28, tag: 'xssImg', text: '看看这张图 <img src=x onerror=alert(1)> 能不能显示' },
  { by: 7, tag: 'xssScript', text: '<script>alert(1)</script>这条动弹里有脚本，应该被过滤掉' },
  { by: 3, tag: 'html', text: '<b>重要通知</b>：仓库迁移完成，请大家更新 remote 地址。<i>谢谢配合</i>' },
  { by: 1, tag: 'underReview', state: 2, text: '这是一条审核中的动弹，只有作者自己看得到' },
  { by: 20, tag: 'emptyText', pics: 1, text: '' },
  {
    by: 21,
    tag: 'link',
    link: 'https://example.com/blog/ci-cd-best-practices',
    text: 'CI/CD 最佳实践合集（点开查看原文）',
  },
  { by: 4, tag: 'voice2', voice: 2, topic: 7, pics: 1, text: '用 12 秒说清楚所有权和借用' },
  { by: 9, tag: 'mentionLineEnd', text: '周报已发，@韩梅梅\n请查收；另外 @Rustacean 你负责的部分也好了' },
  { by: 18, tag: 'eventEnded', event: 2, text: '上个月的黑客松圆满结束，感谢每一位参与者！' },
  { by: 6, tag: 'voteVoted', vote: 2, text: '周末团建去哪儿？大家投个票' },
  { by: 1, tag: 'hidden', state: -1, text: '这条动弹已被隐藏' },
  { by: 10, tag: 'threePictures', pics: 3, topic: 1, text: '开源训练营第一周进度：环境搭好了，issue 也认领了' },
  { by: 30, tag: 'escaped', text: 'a &lt; b &amp;&amp; c &gt; d 这种写法在动弹里要转义' },
]

/**
 * The position of a text decides its author and, with the wording, its topic and pictures, so
 * inserting one in the middle reshuffles those after it. Adding one at the end raises the id of
 * each tweet in front of it by one.
 */
const FILLER_TEXTS = [
  '今天终于把单元测试覆盖率提到 90% 了',
  '有人用过 LiteKV 吗？性能怎么样',
  '周五了，发布前最后检查一遍 changelog',
  '学习笔记：\n1. 所有权\n2. 借用\n3. 生命周期',
  '邮件请发 admin@ 或者直接 @ 我也行',
  `刚刚给一个五年没人维护的库提了 PR，希望作者还在 ${emoticon(5)}`,
  'git rebase -i 用熟了真的离不开',
  '求推荐适合新手的开源项目，想从文档翻译开始',
  '今天的站会只开了五分钟，效率满分',
  '分享一个小技巧：用 git worktree 同时处理多个分支，不用来回 stash。',
  'CI 又挂了，原因是时区……',
  '终于读完了调度器的源码，收获很大。\n接下来准备写一篇笔记，欢迎大家来交流。',
  '深夜改 bug，灵感来了挡都挡不住',
  '大家都用什么终端？我最近换了一个 GPU 渲染的，丝滑',
  'Hello world!',
  '好',
  '开源训练营报名截止还有三天，还没报的抓紧',
  '今天 @alice 分享的 WebAssembly 讲得太好了',
  '代码审查的时候，先看测试，再看实现',
  '有没有人一起组队参加开源训练营？',
  '把项目换了一个新的构建工具，冷启动从 20 秒降到 1 秒',
  '写文档比写代码难多了',
  '第一次给大项目提交的 PR 被合并了，开心！',
  '开源训练营导师见面会，收获满满',
  '数据库索引不是越多越好，写入会变慢的',
  `摸鱼时间到 ${emoticon(2)}`,
  '求内推：三年前端，base 深圳',
  '开源训练营第二周：第一个 PR 提交了',
  '今天学会了用 perf 看火焰图',
  '内存泄漏查了一整天，最后发现是一个闭包',
  '推荐一本书：《重构》第二版',
  '开源训练营中期考核通过 ✌',
  '把家里的旧电脑装成了 Linux 服务器，跑着几个小服务',
  '写了个小工具，自动整理下载文件夹，已开源',
  '有人知道怎么优雅地处理 Go 里的错误吗',
  '开源训练营结项啦，感谢导师一路指导',
  '日常打卡：今天刷了 3 道算法题',
  '终于把博客搭起来了，欢迎来踩',
  '开源训练营的经验分享会定在下周三',
  '代码写完了，测试还没写，先提个 draft PR',
]

/**
 * Holds each user from 1 to 30 once. With 40 texts the list wraps, so everyone writes at least one
 * filler tweet and the first ten users write two.
 */
const FILLER_AUTHORS = [3, 4, 6, 9, 10, 13, 16, 27, 5, 7, 11, 14, 17, 18, 20, 21, 22, 24, 25, 28, 30, 2, 12, 19, 26, 29, 8, 15, 23, 1]

function fillerDefs(): TweetDef[] {
  return FILLER_TEXTS.map((text, i) => {
    const def: TweetDef = { by: FILLER_AUTHORS[i % FILLER_AUTHORS.length], text }
    // The first matching case wins, so the order of the tests matters. Index 0 gets topic 1, index
    // 1 topic 8, index 3 topic 9 and index 13 topic 6; an index that matches nothing has no topic.
    // Topic 1 collects 16 filler tweets here, which with the tagged three-picture tweet makes 17,
    // more than one page of ten.
    if (text.includes('开源训练营') || i % 4 === 0) def.topic = 1
    else if (i % 5 === 1) def.topic = 8
    else if (i % 7 === 3) def.topic = 9
    else if (text.includes('内推')) def.topic = 10
    else if (i % 9 === 4) def.topic = 6
    // Every fourth tweet, starting at index 2, carries one to three pictures: index 2 gets 3,
    // index 6 gets 1, index 10 gets 2.
    if (i % 4 === 2) def.pics = 1 + (i % 3)
    return def
  })
}

/**
 * The tagged tweets come first, so their dates and pictures don't depend on the filler. The index
 * in this array is the tweet's rank by age, 0 being the newest.
 */
const TWEET_DEFS: TweetDef[] = [...NOTABLE_TWEETS, ...fillerDefs()]
/**
 * 20 tagged and 40 filler tweets make this 160.
 */
const NEWEST_TWEET_ID = 100 + TWEET_DEFS.length
/**
 * Ids fall as the index grows: index 0 is 160 and index 59 is 101. A higher id thus means a newer
 * tweet.
 */
const tweetIdAt = (index: number) => NEWEST_TWEET_ID - index

// The three newest tweets fall on the start day, the next three on the day before
// (the first of them at 23:59).
const TODAY = [0.95, 0.8, 0.6]
/**
 * Passed to the clock as hour and minute, latest first to match the order of the tweets.
 */
const YESTERDAY: [number, number][] = [
  [23, 59],
  [18, 30],
  [8, 5],
]

/**
 * The ids come from tweetIdAt(), as in tagged() and seedLikes(), which is what keeps NOTABLE and
 * the likes pointing at the right records.
 */
function tweets(c: Clock): SeedTweet[] {
  // One counter runs through all tweets, so no picture is used twice. It ends at 36, below the
  // event pictures that start at 90, and restarts on each call, so a tweet gets the same pictures
  // every time.
  let picture = 0
  return TWEET_DEFS.map((def, i): SeedTweet => {
    // From index 6 on, tweets lie about five hours apart, shifted by 0, 18 or 36 minutes. Index 6
    // falls on BASE, index 7 is 5.3 hours earlier, index 8 is 10.6 and index 9 is 15. The shift is
    // far smaller than the step, so the order stays newest first.
    const createTime =
      i < TODAY.length
        ? c.today(TODAY[i])
        : i < TODAY.length + YESTERDAY.length
          ? c.yesterday(...YESTERDAY[i - TODAY.length])
          : c.before((i - TODAY.length - YESTERDAY.length) * 5 + (i % 3) * 0.3)
    const photos: string[] = []
    for (let k = 0; k < (def.pics ?? 0); k++) photos.push(picturePath(++picture))
    // The comment count runs from 0 to 16 in a fixed pattern: index 0 gets 2, index 1 gets 7, and
    // index 3 gets none because 17 % 17 is 0.
    const tweet: SeedTweet = {
      id: tweetIdAt(i),
      authorId: def.by,
      content: def.text,
      createTime,
      state: def.state ?? 1,
      photos,
      voice: def.voice ? { url: voicePath(def.voice), duration: VOICE_CLIPS[def.voice] } : null,
      voteId: def.vote ?? null,
      eventId: def.event ?? null,
      topicId: def.topic ?? null,
      commentCount: (i * 5 + 2) % 17,
    }
    if (def.link) {
      tweet.newType = 5
      tweet.originalUrl = def.link
    }
    return tweet
  })
}

/**
 * Works on the definitions rather than on built tweets, so ids are known before seedContent() has
 * run. If two definitions shared a tag, the first would win.
 */
function tagged(tag: string): number {
  const index = TWEET_DEFS.findIndex((d) => d.tag === tag)
  // Without this check a missing tag would give index -1 and so id 161, which looks valid but
  // belongs to no seeded tweet.
  if (index < 0) throw new Error(`no tweet tagged ${tag}`)
  return tweetIdAt(index)
}

// ---- news and blogs ------------------------------------------------------------------------

interface ArticleDef {
  title: string
  by: number
  tag?: string
  newType?: number
  referObjectType?: number
  referObjectId?: number
  /**
   * Id of a seeded project; 0 stands for a project that is not in the directory.
   */
  project?: number
  originalUrl?: string
  noCover?: boolean
  state?: number
  /**
   * Replaces the generated HTML of articleHtml().
   */
  body?: string
}

/**
 * articles() copies this into `body` unchanged for one news item and one blog post. The seed does
 * no filtering, so the markup reaches the reader of the record as written.
 */
const XSS_BODY =
  '<p>这篇文章的正文里混进了危险的标记，页面应当只显示文字。</p>' +
  '<p><img src=x onerror=alert(1)></p><script>alert(1)</script>' +
  '<p><a href="javascript:alert(1)">一个伪装的链接</a></p>'

// Two code blocks in the middle of the text, one with "<" and "&" that must show as characters.
const CODE_BODY =
  '<p>先看一段 C 代码：</p>' +
  '<pre><code>int max(int a, int b) {\n  return a &lt; b ? b : a;\n}\nint both(int x) { return x &amp;&amp; 1; }</code></pre>' +
  '<h4>再看 Python</h4>' +
  '<pre class="brush"><code class="language-python">def clamp(x, lo, hi):\n    if x &lt; lo:\n        return lo\n    return min(x, hi)  # a &amp; b</code></pre>' +
  '<p>两段代码都会显示在正文之后。</p>'

/**
 * An entry's id is 201 plus its index. The adverts use 201 and 203, seedPins() uses 202, and two
 * link entries refer to 201, so new entries belong at the end. `referObjectId` 301 is the first
 * blog post, and `project` 402 is the second row of PROJECT_ROWS.
 */
const NEWS_DEFS: ArticleDef[] = [
  { title: '开源基金会发布年度报告：贡献者数量再创新高', by: 27, newType: 2 },
  { title: '社区上线全新动弹话题功能，快来参与讨论', by: 1, newType: 3 },
  { title: 'LiteKV 3.0 发布：支持多线程持久化', by: 3, newType: 1 },
  { title: '软件推荐：Fennec Charts，一个轻量的图表库', by: 4, newType: 4, project: 402, tag: 'newsSoftware' },
  { title: '链接：从零实现一个协程调度器（博客）', by: 9, newType: 5, referObjectType: 3, referObjectId: 301, tag: 'linkNewsBlog' },
  { title: '链接：开源基金会年度报告解读（资讯）', by: 27, newType: 5, referObjectType: 4, referObjectId: 201, tag: 'linkNewsNews' },
  {
    title: '链接：2026 开发者生态调查（外部页面）',
    by: 21,
    newType: 5,
    referObjectType: 2,
    originalUrl: 'https://example.org/survey-2026',
    tag: 'linkNewsUrl',
  },
  { title: '链接失效的推荐（点开没有反应）', by: 21, newType: 5, referObjectType: 3, referObjectId: 0, tag: 'linkNewsBroken' },
  { title: '软件推荐：尚未收录的项目', by: 4, newType: 4, project: 0, tag: 'newsSoftwareNone' },
  { title: '行业资讯：国产操作系统生态持续壮大', by: 16, newType: 12 },
  { title: '编程语言排行榜：Rust 稳步上升', by: 10, newType: 13, noCover: true },
  { title: '一篇正文含有脚本的资讯', by: 28, newType: 2, tag: 'xssNews', body: XSS_BODY },
  { title: '链接：外部页面（无类型，仅有地址）', by: 21, newType: 5, originalUrl: 'https://example.com/plain-link', noCover: true },
]

const NEWS_SUBJECTS = [
  '多个开源数据库发布安全更新',
  '社区贡献者大会议程公布',
  'Tidewave 1.2 发布',
  '边缘计算框架进入孵化阶段',
  '开源许可证选择指南更新',
  'Quarry ORM 支持更多数据库',
  '开发者工具调查结果出炉',
  '站内活动：十二月勋章上线',
  'WebAssembly 组件模型进展',
  '开源芯片设计工具链新版本',
]

/**
 * Tops the list up to 40 entries. The result is the same on each call, which lets taggedArticle()
 * rebuild it just to find an index.
 */
function newsDefs(): ArticleDef[] {
  // The cycles have different lengths (7 types, 6 authors, every fifth without a cover), so
  // neighbouring entries differ. The fourth filler entry, k = 3, has type 12, author 16 and no
  // cover.
  const kinds = [1, 2, 3, 12, 13, 2, 1]
  const filler = Array.from({ length: 40 - NEWS_DEFS.length }, (_, k): ArticleDef => ({
    title: `开源周报第 ${120 - k} 期：${NEWS_SUBJECTS[k % NEWS_SUBJECTS.length]}`,
    by: [27, 1, 21, 16, 3, 25][k % 6],
    newType: kinds[k % kinds.length],
    noCover: k % 5 === 3,
  }))
  // Filler goes behind the hand-written entries, so it never shifts their ids.
  return [...NEWS_DEFS, ...filler]
}

/**
 * Ids start at 301. The first two posts are referred to by number in the adverts, a news link and
 * the pins, so they must keep their places.
 */
const BLOG_DEFS: ArticleDef[] = [
  { title: '从零实现一个协程调度器', by: 9 },
  { title: '写给新手的开源贡献指南', by: 27, newType: 6 },
  { title: '我的开源故事：从提 issue 到成为维护者', by: 1 },
  { title: '审核中的博客草稿', by: 1, state: 2, tag: 'blogUnderReview' },
  { title: '一篇类型为链接的博客（打开的仍是博客本身）', by: 13, newType: 5, referObjectType: 4, referObjectId: 201, tag: 'blogLinkType' },
  { title: '正文含有脚本的博客', by: 28, tag: 'xssBlog', body: XSS_BODY },
  { title: '两段代码：比较与转义', by: 9, tag: 'codeBlog', body: CODE_BODY },
]

const BLOG_SUBJECTS = [
  'Rust 生命周期的直观理解',
  'Go 错误处理的几种模式',
  '用 Vue 组合式 API 重构老项目',
  'PostgreSQL 索引原理浅析',
  'Kubernetes 调度器源码阅读',
  '前端性能优化清单',
  '如何写好一份 README',
  'Linux 内存管理入门',
  '单元测试的边界在哪里',
  '一次线上故障的复盘',
  '用 eBPF 观察系统调用',
  'CSS 容器查询实战',
]

/**
 * The 12 subjects are used again after one round, with the round number added to the title: k = 12
 * repeats the first subject with a 2, k = 24 with a 3. `newType` covers three cases in turn: 0, 6
 * and, for the other two of every four, not given at all.
 */
function blogDefs(): ArticleDef[] {
  const authors = [3, 4, 6, 9, 10, 13, 16, 2, 5, 11, 14, 17, 19, 24, 25, 30]
  const filler = Array.from({ length: 40 - BLOG_DEFS.length }, (_, k): ArticleDef => ({
    title: `${BLOG_SUBJECTS[k % BLOG_SUBJECTS.length]}${k >= BLOG_SUBJECTS.length ? `（${Math.floor(k / BLOG_SUBJECTS.length) + 1}）` : ''}`,
    by: authors[k % authors.length],
    newType: k % 4 === 0 ? 0 : k % 4 === 1 ? 6 : undefined,
    noCover: k % 3 === 2,
  }))
  return [...BLOG_DEFS, ...filler]
}

/**
 * `n` is the position in the list, not the article id, so a news item and a blog post at the same
 * position show the same picture in the body.
 */
function articleHtml(title: string, n: number, kind: 'news' | 'blog'): string {
  return (
    `<p>${title}。本文整理自社区讨论，欢迎在评论区补充。</p>` +
    `<h2>背景</h2><p>过去一年里，越来越多的开发者开始关注这个方向，相关项目的 star 数和贡献者数量都有明显增长。</p>` +
    `<p><img src="${picturePath(200 + n)}" alt="配图"></p>` +
    `<h3>要点</h3><ul><li>保持接口简单</li><li>先写测试，再写实现</li><li>文档和代码一样重要</li></ul>` +
    (kind === 'blog'
      ? `<h3>示例代码</h3><pre><code class="language-rust">fn main() {\n    let greeting = String::from("hello");\n    println!("{greeting}, world");\n}</code></pre>`
      : `<blockquote>“开源的核心是协作。”</blockquote>`) +
    `<p>原文与更多资料：<a href="https://example.org/${kind}/${n}">https://example.org/${kind}/${n}</a></p>`
  )
}

/**
 * The same steps serve both kinds; only the first id, the number of recent items and the time
 * offset differ.
 */
function articles(c: Clock, kind: 'news' | 'blog'): SeedArticle[] {
  const defs = kind === 'news' ? newsDefs() : blogDefs()
  // taggedArticle() repeats these two numbers, so change both places together.
  const firstId = kind === 'news' ? 201 : 301
  const today = kind === 'news' ? [0.9, 0.7, 0.5] : [0.85]
  const yesterday: [number, number][] = kind === 'news' ? [[21, 10], [12, 0]] : [[20, 0], [9, 30]]
  // News and blogs both go back in steps of seven hours. The different offsets, 36 and 72 minutes,
  // keep an older news item and an older blog post from sharing a time.
  const offset = kind === 'news' ? 0.6 : 1.2
  return defs.map((def, i): SeedArticle => {
    const id = firstId + i
    // Three news items or one blog post fall on the start day and two of either kind on the day
    // before. The rest count back from BASE.
    const createTime =
      i < today.length
        ? c.today(today[i])
        : i < today.length + yesterday.length
          ? c.yesterday(...yesterday[i - today.length])
          : c.before((i - today.length - yesterday.length) * 7 + offset)
    const article: SeedArticle = {
      id,
      objType: kind === 'news' ? 4 : 3,
      authorId: def.by,
      title: def.title,
      createTime,
      imgUrl: def.noCover ? '' : picturePath(id),
      abstracts: `${def.title}——社区精选内容摘要。`,
      body: def.body ?? articleHtml(def.title, i, kind),
      commentCount: (i * 3) % 11,
      state: def.state ?? 1,
    }
    // These tests compare with undefined because 0 is a real value: a plain truth test would drop
    // `newType` 0, `referObjectId` 0 and `project` 0.
    if (def.newType !== undefined) article.newType = def.newType
    if (def.referObjectType !== undefined) article.referObjectType = def.referObjectType
    if (def.referObjectId !== undefined) article.referObjectId = def.referObjectId
    if (def.project !== undefined) article.project = def.project
    if (def.originalUrl !== undefined) article.originalUrl = def.originalUrl
    return article
  })
}

/**
 * The tag is searched within one kind only, so `kind` must match the table that holds it.
 */
function taggedArticle(tag: string, kind: 'news' | 'blog'): number {
  const index = (kind === 'news' ? newsDefs() : blogDefs()).findIndex((d) => d.tag === tag)
  // A missing tag would otherwise yield 200 or 300, an id just below the first article.
  if (index < 0) throw new Error(`no ${kind} tagged ${tag}`)
  return (kind === 'news' ? 201 : 301) + index
}

// ---- software --------------------------------------------------------------------------------

// name, subtitle, languages
const PROJECT_ROWS: [string, string, string[]][] = [
  ['LiteKV', '轻量级嵌入式键值数据库', ['C']],
  ['Fennec Charts', '轻量的图表库', ['TypeScript', 'JavaScript']],
  ['Tidewave', '高性能异步网络框架', ['Rust']],
  ['Moss UI', '移动端组件库', ['Vue', 'TypeScript']],
  ['Quarry ORM', '类型安全的 ORM', ['Go']],
  ['Lantern CI', '自托管持续集成服务', ['Go']],
  ['Pebble Store', '', ['Rust']],
  ['Sparrow HTTP', '极简 HTTP 客户端', ['Python']],
  ['Kestrel Log', '结构化日志库', ['Java']],
  ['Ripple Queue', '分布式消息队列', ['Java', 'Kotlin']],
  ['Oriole Editor', '终端文本编辑器', ['C++']],
  ['Nimbus FS', '分布式文件系统', ['C++', 'Go']],
  ['Cobalt Lint', '可扩展的代码检查工具', ['TypeScript']],
  ['Juniper Test', '行为驱动测试框架', ['Ruby']],
  ['Marlin RPC', '跨语言 RPC 框架', ['C++', 'Java', 'Go']],
  ['Saffron CMS', '无头内容管理系统', ['PHP']],
  ['Tundra Cache', '多级缓存中间件', ['Go']],
  ['Aster Router', '前端路由库', ['JavaScript']],
  ['Basalt Build', '增量构建系统', ['Rust']],
  ['Cedar Config', '配置中心', ['Java']],
  ['Dune Sync', '文件同步工具', ['Go']],
  ['Ember Shell', '现代化命令行 Shell', ['Rust']],
  ['Fjord Search', '全文搜索引擎', ['Java']],
  ['Glacier Backup', '增量备份工具', ['Python']],
  ['Heron Proxy', '反向代理与负载均衡', ['C']],
  ['Iris Monitor', '服务监控与告警', ['Go', 'TypeScript']],
  ['Jade Template', '模板引擎', ['JavaScript']],
  ['Krill Crawler', '分布式爬虫框架', ['Python']],
  ['Lynx Scheduler', '定时任务调度平台', ['Java']],
  ['Mint Docs', '文档站点生成器', ['TypeScript']],
]

const LICENSES = ['Apache-2.0', 'MIT', 'GPL-3.0', 'MulanPSL-2.0', 'BSD-3-Clause', '']
/**
 * The inner arrays are handed to several projects without copying. Give a project a new array
 * instead of editing the one it has.
 */
const SYSTEMS = [['Linux', 'Windows', 'macOS'], ['跨平台'], ['Linux'], ['Android', 'iOS']]
const CATEGORIES = ['数据库', '开发框架', '前端组件', '运维工具', '网络', '编辑器', '测试工具', '搜索']
/**
 * The 0 in fifth place gives every tenth project, starting with 405, no known author.
 */
const PROJECT_AUTHORS = [1, 3, 4, 9, 0, 10, 13, 16, 21, 27]

/**
 * Ids run from 401 in table order, and the exceptions at the end pick projects by id, so
 * reordering PROJECT_ROWS moves those exceptions to other projects.
 */
function projects(c: Clock): SeedProject[] {
  return PROJECT_ROWS.map(([name, title, languages], i): SeedProject => {
    const id = 401 + i
    const ident = name.toLowerCase().replace(/\s+/g, '-')
    // Projects are 11 hours apart, starting three hours before BASE. Every fifth has no comments;
    // the others get (i * 7) % 23, for example 7 for the second project. The two categories are
    // three places apart in a list of eight, so they always differ.
    const project: SeedProject = {
      id,
      name,
      title,
      detail:
        `<h2>${name} 是什么</h2><p>${name}${title ? `是一个${title}` : ''}，专注于简单、可靠和易于上手。</p>` +
        `<h3>快速开始</h3><pre><code>git clone https://example.com/${ident}.git\ncd ${ident}\nmake install</code></pre>` +
        `<h3>特性</h3><ul><li>零依赖</li><li>完善的文档</li><li>活跃的社区</li></ul>` +
        `<p><img src="${picturePath(300 + i)}" alt="${name}"></p>`,
      imgUrl: i % 4 === 3 ? '' : picturePath(300 + i),
      nation: i % 3 === 0 ? 'CN' : i % 3 === 1 ? 'US' : 'DE',
      createTime: c.before(i * 11 + 3),
      commentCount: i % 5 === 0 ? 0 : (i * 7) % 23,
      license: LICENSES[i % LICENSES.length],
      programmingLanguage: languages,
      operatingSystem: SYSTEMS[i % SYSTEMS.length],
      author: PROJECT_AUTHORS[i % PROJECT_AUTHORS.length],
      typeList: [CATEGORIES[i % CATEGORIES.length], CATEGORIES[(i + 3) % CATEGORIES.length]],
      homeUrl: `https://example.com/${ident}`,
      docUrl: `https://example.com/${ident}/docs`,
      downloadUrl: `https://example.com/${ident}/releases`,
      ident,
    }
    // A few incomplete records, as the directory has them.
    if (id === 403) project.operatingSystem = []
    // Deleting the key is a different case from the empty list of project 403: here the field does
    // not exist at all.
    if (id === 404) delete project.operatingSystem
    if (id === 406) project.docUrl = ''
    if (id === 407) delete project.typeList
    // Assigns a new array because the old one belongs to PROJECT_ROWS and emptying it would change
    // the table for later calls.
    if (id === 408) project.programmingLanguage = []
    return project
  })
}

// ---- the whole seed --------------------------------------------------------------------------

export function seedContent(now: Date): ContentSeed {
  // One clock for all lists, so tweets, news and blogs agree on which day is today.
  const c = clock(now)
  // Topics and votes are copied, options included, because their tables live as long as the
  // module; a change to one seed then doesn't show up in the next. The adverts name articles by id
  // and repeat their titles, so the two need to be kept in step.
  return {
    tweets: tweets(c),
    news: articles(c, 'news'),
    blogs: articles(c, 'blog'),
    projects: projects(c),
    topics: TOPICS.map((t) => ({ ...t })),
    votes: VOTES.map((v) => ({ ...v, options: v.options.map((o) => ({ ...o })) })),
    events: events(now),
    adverts: [
      { name: '开源基金会发布年度报告：贡献者数量再创新高', type: 4, objId: 201, advertUrl: '' },
      { name: 'LiteKV 3.0 发布：支持多线程持久化', type: 4, objId: 203, advertUrl: '' },
      { name: '开源沙龙·深圳站报名开启', type: 0, objId: 0, advertUrl: 'https://example.com/events/salon-shenzhen' },
      { name: '从零实现一个协程调度器', type: 3, objId: 301, advertUrl: '' },
      { name: '开发者大会早鸟票限时优惠', type: 0, objId: 0, advertUrl: 'https://example.org/devcon' },
      { name: '写给新手的开源贡献指南', type: 3, objId: 302, advertUrl: '' },
    ],
    personalAdvert: { img: '/site/pic/ad-personal.svg', href: 'https://example.com/campaign/medals' },
    recentUserIds: [3, 4, 9, 1, 10, 6, 13, 5, 16, 27, 2, 12, 7, 11, 20, 29],
  }
}

/** Ids of the records browser tests look for. */
export const NOTABLE = {
  mentionsTweet: tagged('mentions'),
  voiceTweet: tagged('voice'),
  voteTweet: tagged('vote'),
  votedTweet: tagged('voteVoted'),
  ninePicturesTweet: tagged('pictures'),
  threePicturesTweet: tagged('threePictures'),
  eventTweet: tagged('event'),
  endedEventTweet: tagged('eventEnded'),
  emoticonTweet: tagged('emoticons'),
  longTweet: tagged('long'),
  xssImgTweet: tagged('xssImg'),
  xssScriptTweet: tagged('xssScript'),
  htmlTweet: tagged('html'),
  underReviewTweet: tagged('underReview'),
  hiddenTweet: tagged('hidden'),
  emptyTextTweet: tagged('emptyText'),
  linkTweet: tagged('link'),
  secondVoiceTweet: tagged('voice2'),
  mentionAtLineEndTweet: tagged('mentionLineEnd'),
  escapedTextTweet: tagged('escaped'),
  softwareNews: taggedArticle('newsSoftware', 'news'),
  softwareNewsWithoutProject: taggedArticle('newsSoftwareNone', 'news'),
  linkNewsToBlog: taggedArticle('linkNewsBlog', 'news'),
  linkNewsToNews: taggedArticle('linkNewsNews', 'news'),
  linkNewsToUrl: taggedArticle('linkNewsUrl', 'news'),
  brokenLinkNews: taggedArticle('linkNewsBroken', 'news'),
  xssNews: taggedArticle('xssNews', 'news'),
  underReviewBlog: taggedArticle('blogUnderReview', 'blog'),
  linkTypeBlog: taggedArticle('blogLinkType', 'blog'),
  xssBlog: taggedArticle('xssBlog', 'blog'),
  codeBlog: taggedArticle('codeBlog', 'blog'),
  /** The topic with the most tweets (several pages of 10). */
  busyTopic: 1,
  /** Vote 1 nobody signed in as user 1 has voted in; user 1 voted option 22 of vote 2. */
  openVote: 1,
  votedVote: 2,
} as const

// ---- per-user state at start -----------------------------------------------------------------

/** Likers of each tweet, in the order they liked it. User 1 likes a few tweets. */
export function seedLikes(): Map<number, number[]> {
  // Holds only tweets with at least one liker, so a lookup for another tweet gives undefined.
  const likes = new Map<number, number[]>()
  // User 1 has to be added this way, since the loop below produces only users 2 to 30.
  const likedByMainUser = new Set([NOTABLE.mentionsTweet, NOTABLE.ninePicturesTweet, NOTABLE.emoticonTweet, NOTABLE.htmlTweet, NOTABLE.threePicturesTweet])
  TWEET_DEFS.forEach((def, i) => {
    const id = tweetIdAt(i)
    // Between 0 and 10, apart from the nine-picture tweet. The count doesn't remove user 1: the
    // `html` tweet at index 9 computes 0 but still has that one like.
    const count = id === NOTABLE.ninePicturesTweet ? 25 : (i * 7 + 3) % 11
    const likers: number[] = likedByMainUser.has(id) ? [1] : []
    // Steps through users 2 to 30 seven at a time, wrapping from 30 to 8. As 29 is prime, each
    // user comes up once before any repeats, so even 25 likers can be found; the limit of 60 steps
    // ends the loop in any case. For the newest tweet user 1 is there already, then 2 and 9 join,
    // which makes the three wanted.
    for (let k = 0, user = ((i * 5) % 29) + 2; likers.length < count && k < 60; k++, user = ((user - 2 + 7) % 29) + 2) {
      // Authors don't like their own tweets, and nobody is listed twice.
      if (user !== def.by && !likers.includes(user)) likers.push(user)
    }
    if (likers.length) likes.set(id, likers)
  })
  return likes
}

/** Who chose which option: vote id → user id → option id. */
export function seedBallots(): Map<number, Map<number, number>> {
  // Users 2 to 18 vote here, 17 ballots in all. User 1 is left out, which is what NOTABLE.openVote
  // relies on.
  const first = new Map<number, number>()
  // The remainder picks one of the five options: user 2 gets 12 and user 5 gets 11.
  for (let user = 2; user <= 18; user++) first.set(user, 11 + ((user * 3) % 5))
  // User 1's ballot, the one NOTABLE.votedVote stands for.
  const second = new Map<number, number>([[1, 22]])
  // Ten more ballots spread over three options: user 3 chooses 21, user 4 chooses 22, user 5
  // chooses 23.
  for (let user = 3; user <= 12; user++) second.set(user, 21 + (user % 3))
  return new Map([
    [1, first],
    [2, second],
  ])
}

/**
 * Pinned items of each list: 1 tweets "最新", 2 tweets "热议", 3 plaza "最新", 4 plaza "推荐".
 */
export function seedPins(): Map<number, ObjRef[]> {
  // The tweet ids come from NOTABLE and follow their tags, whereas 202 and 302 mean the second
  // news item and the second blog post by position.
  return new Map([
    [1, [{ objType: ObjKind.tweet, objId: NOTABLE.htmlTweet }, { objType: ObjKind.tweet, objId: NOTABLE.longTweet }]],
    [2, [{ objType: ObjKind.tweet, objId: NOTABLE.ninePicturesTweet }]],
    [3, [{ objType: ObjKind.news, objId: 202 }, { objType: ObjKind.tweet, objId: NOTABLE.eventTweet }]],
    [4, [{ objType: ObjKind.blog, objId: 302 }]],
  ])
}
