/** Deterministic demo data. */
export interface DemoUser {
  id: number
  name: string
  phone: string
  password: string
  portraitUrl: string
  signature: string | null
  gender: number
  /** Unread notices by kind: 8 replies, 1 mentions, 2 likes. */
  unread: { messageType: number; count: number }[]
}

/** Where the stand-in serves a user's generated avatar. */
export const avatarPath = (id: number) => `/site/avatar/${id}.svg`
/** Where the stand-in serves medal `n` (1 to 6). */
export const medalPath = (n: number) => `/site/pic/medal-${n}.svg`

// name, gender (1 male, 0 female), signature, has an avatar picture
type Row = [string, number, string | null, boolean]

// Users 3 and up. Some have no picture (the app draws a first-letter disc), one has no name.
const MORE_USERS: Row[] = [
  ['张三丰', 1, '代码如太极，以柔克刚', true],
  ['alice', 0, 'Rust & WebAssembly', true],
  ['李雷', 1, null, false],
  ['韩梅梅', 0, '前端工程师 / 开源贡献者', true],
  ['bob_wang', 1, '', true],
  ['赵小刀', 1, '一天不写代码就手痒', false],
  ['码农老王', 1, '十年 Java，转型云原生中', true],
  ['Rustacean', 1, 'unsafe 是最后的手段', true],
  ['陈一发', 0, null, true],
  ['zoe', 0, '设计师 & 偶尔写点 CSS', false],
  ['Gopher小林', 1, 'if err != nil { return err }', true],
  ['王大锤', 1, '', true],
  ['刘能', 1, null, false],
  ['kernel_hacker', 1, '调度器与内存管理', true],
  ['前端切图仔', 0, '像素级还原', true],
  ['周杰', 1, '听歌写码两不误', true],
  ['Vue爱好者', 0, '组合式 API 真香', false],
  ['孙悟空', 1, '俺老孙来也', true],
  ['DevOps_Lee', 1, '一切皆可流水线', true],
  ['吴用', 1, '智多星，专治各种疑难 Bug', true],
  ['数据库小白', 0, '正在学习索引与事务', false],
  ['郑在编程', 1, null, true],
  ['amy_chen', 0, '开源社区运营', true],
  ['冯宝宝', 0, '', false],
  ['开源布道师', 1, '让更多人参与开源', true],
  ['Null指针', 1, 'NullPointerException 的老朋友', true],
  ['', 1, null, false],
  ['Zed', 1, '编辑器爱好者', true],
]

export function seedUsers(): DemoUser[] {
  const first: DemoUser[] = [
    {
      id: 1,
      name: '开源小助手',
      phone: '13800000001',
      password: 'demo1234',
      portraitUrl: '',
      signature: '热爱开源，乐于分享',
      gender: 1,
      unread: [
        { messageType: 8, count: 3 },
        { messageType: 1, count: 1 },
        { messageType: 2, count: 8 },
      ],
    },
    {
      id: 2,
      name: 'lin_dev',
      phone: '13800000002',
      password: 'demo1234',
      portraitUrl: '',
      signature: null,
      gender: 2,
      unread: [],
    },
  ]
  const more = MORE_USERS.map(([name, gender, signature, hasPicture], i): DemoUser => {
    const id = i + 3
    return {
      id,
      name,
      phone: `139000000${String(id).padStart(2, '0')}`,
      password: 'demo1234',
      portraitUrl: hasPicture ? avatarPath(id) : '',
      signature,
      gender,
      unread: [],
    }
  })
  return [...first, ...more]
}

/** What the service knows of a user beyond the sign-in record. */
export interface DemoProfile {
  medals: number[]
  /** Truthy grants pinning, recommending and deleting any content. */
  menuRole: number
  address: string
  beans: number
  experience: number
  homeVisitorCount: number
  blogVisitorCount: number
  field: string[]
  platform: string[]
  /** The five skill scores; some arrive as numeric text. */
  trait: [number | string, number | string, number | string, number | string, number | string]
}

const MEDALS: Record<number, number[]> = {
  1: [1, 2, 3, 4, 5],
  3: [1],
  4: [2, 6],
  9: [3],
  10: [1, 2, 3],
  16: [4],
  27: [5, 6],
}

const ADDRESSES = ['广东 深圳', '北京 海淀', '上海 浦东', '浙江 杭州', '四川 成都', '湖北 武汉', '']
const FIELDS = ['前端开发', '后端开发', '云原生', '数据库', '人工智能', '操作系统', '移动开发', '开源治理']
const PLATFORMS = ['Linux', 'Windows', 'macOS', 'Android', 'iOS', 'HarmonyOS', 'Web']

function pick<T>(list: T[], id: number, count: number): T[] {
  const out: T[] = []
  for (let k = 0; k < count; k++) {
    const item = list[(id * 3 + k * 5) % list.length]
    if (!out.includes(item)) out.push(item)
  }
  return out
}

/** The profile of a seeded user; users registered later start from zero. */
export function profileOf(id: number): DemoProfile {
  if (id < 1 || id > MORE_USERS.length + 2) {
    return {
      medals: [],
      menuRole: 0,
      address: '',
      beans: 0,
      experience: 0,
      homeVisitorCount: 0,
      blogVisitorCount: 0,
      field: [],
      platform: [],
      trait: [0, 0, 0, 0, 0],
    }
  }
  return {
    medals: MEDALS[id] ?? [],
    menuRole: id === 1 ? 1 : 0,
    address: ADDRESSES[id % ADDRESSES.length],
    beans: id === 2 ? 0 : (id * 137) % 2000,
    experience: (id * 733) % 9000,
    homeVisitorCount: (id * 389) % 5000,
    blogVisitorCount: (id * 1201) % 20000,
    // Every fourth user has filled in neither list.
    field: id % 4 === 0 ? [] : pick(FIELDS, id, 1 + (id % 3)),
    platform: id % 4 === 0 ? [] : pick(PLATFORMS, id, 1 + (id % 2)),
    trait: [
      (id * 17) % 100,
      String((id * 29) % 100),
      id === 1 ? 87.9 : (id * 41) % 100,
      (id * 53) % 100,
      String((id * 61) % 100),
    ],
  }
}

/** Who follows whom at start: [follower, followed]. */
export function seedFollows(): [number, number][] {
  const pairs: [number, number][] = []
  // The main demo user follows eight active authors, so the following feed pages.
  for (const id of [3, 4, 6, 9, 10, 13, 16, 27]) pairs.push([1, id])
  pairs.push([2, 1], [2, 3])
  for (let id = 3; id <= MORE_USERS.length + 2; id++) {
    for (const step of [7, 11]) {
      const target = ((id * step) % 30) + 1
      if (target !== id) pairs.push([id, target])
    }
    if (id % 3 === 0) pairs.push([id, 1])
  }
  const seen = new Set<string>()
  return pairs.filter(([a, b]) => {
    const key = `${a}>${b}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
