import type { CircleVo } from '@/types'
import { picturePath, type SeedArticle } from './content'

/** The demo's zones (circles), their sub-zones, and which blog posts each lists. */

export interface SeedZone {
  id: number
  name: string
  description: string
  /** Followers the service counts besides the demo users. */
  baseFollowers: number
  subZones: { id: number; name: string }[]
}

export const ZONES: readonly SeedZone[] = [
  { id: 1, name: '后端开发', description: '服务端架构、接口设计与高并发实践', baseFollowers: 1280, subZones: [{ id: 101, name: 'Java' }, { id: 102, name: 'Go' }, { id: 103, name: 'Rust' }] },
  { id: 2, name: '前端开发', description: '框架、工程化与用户体验', baseFollowers: 960, subZones: [{ id: 201, name: 'Vue' }, { id: 202, name: 'React' }, { id: 203, name: 'CSS' }] },
  // A name with an ampersand and spaces: it must reach the zone page unchanged.
  { id: 3, name: 'C & C++ 开发', description: '系统编程、嵌入式与游戏引擎', baseFollowers: 530, subZones: [{ id: 301, name: '嵌入式' }, { id: 302, name: '游戏引擎' }] },
  { id: 4, name: '数据库', description: '存储引擎、SQL 优化与数据建模', baseFollowers: 740, subZones: [{ id: 401, name: 'MySQL' }, { id: 402, name: 'PostgreSQL' }] },
  { id: 5, name: '云原生', description: '容器、编排与可观测性', baseFollowers: 860, subZones: [{ id: 501, name: 'Kubernetes' }, { id: 502, name: '服务网格' }] },
  { id: 6, name: '人工智能', description: '大模型、机器学习与数据工程', baseFollowers: 1520, subZones: [{ id: 601, name: '大模型' }, { id: 602, name: '机器学习' }] },
  { id: 7, name: '移动开发', description: 'Android、iOS 与跨端方案', baseFollowers: 410, subZones: [{ id: 701, name: 'Android' }, { id: 702, name: 'iOS' }] },
  { id: 8, name: '开源治理', description: '许可证、社区运营与合规', baseFollowers: 220, subZones: [] },
]

/** Zones each demo user follows at start: user 1 follows two. */
export function seedZoneFollows(): Map<number, Set<number>> {
  return new Map([
    [1, new Set([1, 2])],
    [2, new Set([6])],
  ])
}

export const zoneLogo = (id: number) => picturePath(600 + id)

export function zoneById(id: number | undefined): SeedZone | undefined {
  return ZONES.find((z) => z.id === id)
}

/** The zone a sub-zone belongs to, with the sub-zone's index in it. */
export function subZoneById(id: number | undefined): { zone: SeedZone; index: number } | undefined {
  for (const zone of ZONES) {
    const index = zone.subZones.findIndex((s) => s.id === id)
    if (index >= 0) return { zone, index }
  }
  return undefined
}

/** Published blog posts of a zone (every blog but one in three), newest first as given. */
export function zonePosts(blogs: SeedArticle[], zone: SeedZone): SeedArticle[] {
  return blogs.filter((b, i) => b.state === 1 && (i + zone.id) % 3 !== 0)
}

/** The posts of one sub-zone of a zone. */
export function subZonePosts(blogs: SeedArticle[], zone: SeedZone, index: number): SeedArticle[] {
  const count = zone.subZones.length
  return zonePosts(blogs, zone).filter((_, i) => i % count === index)
}

/** The recommended posts: every other one. */
export const recommendedPosts = (posts: SeedArticle[]) => posts.filter((_, i) => i % 2 === 0)

export function circleVo(zone: SeedZone, followers: number, followed: boolean): CircleVo {
  return {
    id: zone.id,
    name: zone.name,
    logo: zoneLogo(zone.id),
    description: zone.description,
    follower: zone.baseFollowers + followers,
    followStatus: followed,
  }
}
