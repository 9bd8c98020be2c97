import { areaList } from '@vant/area-data'
import type { RegionVo } from '@/types'

/** A node of the region tree the residence drop-downs offer. */
export interface RegionNode {
  text: string
  value: string
  children: RegionNode[]
}

// Names the standard gives where the data set abbreviates.
const RENAMED: Record<string, string> = { 省直辖县: '省直辖县级行政区划', 自治区直辖县级行政区划: '自治区直辖县级行政区划' }

/**
 * The administrative-region table (province, prefecture and county levels, six-digit codes),
 * in ascending order of `code`. The data set carries names and codes only, so `pinyin`,
 * `zip_code` and `first_letter` are empty; the app reads none of them.
 */
export function regionTable(): RegionVo[] {
  const rows: RegionVo[] = []
  const add = (code: string, name: string, type: number, parent?: string) =>
    rows.push({ code, name: RENAMED[name] ?? name, pinyin: '', zip_code: '', type, first_letter: '', ...(parent ? { parent_code: parent } : {}) })
  const { province_list, city_list, county_list } = areaList
  for (const [code, name] of Object.entries(province_list)) add(code, name, 0)
  for (const [code, name] of Object.entries(city_list)) add(code, name, 1, `${code.slice(0, 2)}0000`)
  for (const [code, name] of Object.entries(county_list)) {
    const city = `${code.slice(0, 4)}00`
    // A county whose prefecture the data set does not list hangs under its province.
    add(code, name, 2, city in city_list ? city : `${code.slice(0, 2)}0000`)
  }
  return rows.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
}

/** The tree of `rows`: roots are rows without a parent, children follow in table order. */
export function buildRegionTree(rows: readonly Pick<RegionVo, 'code' | 'name' | 'parent_code'>[]): RegionNode[] {
  const nodes = new Map<string, RegionNode>()
  for (const row of rows) nodes.set(row.code, { text: row.name, value: row.code, children: [] })
  const roots: RegionNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.code)!
    const parent = row.parent_code ? nodes.get(row.parent_code) : undefined
    if (!row.parent_code) roots.push(node)
    else parent?.children.push(node)
  }
  return roots
}
