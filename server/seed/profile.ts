import type { BasicProfileVo, PrivacySettingVo } from '@/types'
import type { StandInState } from '../state'
import { profileOf } from './users'

// The seeded addresses as the region table names them.
const REGIONS: Record<string, [string, string]> = {
  '广东 深圳': ['广东省', '深圳市'],
  '北京 海淀': ['北京市', '北京市'],
  '上海 浦东': ['上海市', '上海市'],
  '浙江 杭州': ['浙江省', '杭州市'],
  '四川 成都': ['四川省', '成都市'],
  '湖北 武汉': ['湖北省', '武汉市'],
}

/** The editable profile of each user, created from the sign-in record on first read. */
export function basicOf(state: StandInState, id: number): BasicProfileVo | undefined {
  const user = state.userById(id)
  if (!user) return undefined
  const all = state.area('basic', () => new Map<number, BasicProfileVo>())
  let basic = all.get(id)
  if (!basic) {
    const [province, city] = REGIONS[profileOf(id).address] ?? ['', '']
    basic = {
      id,
      name: user.name,
      gender: user.gender === 0 ? 0 : 1,
      birthday: '1995-06-18 08:00:00',
      province,
      city,
      signature: user.signature ?? '',
      position: id % 3 === 0 ? '' : String(id % 24),
      workYear: id % 3 === 0 ? 0 : (id % 10) + 1,
      platform: id % 4 === 0 ? [] : [16, 21],
      field: id % 4 === 0 ? [] : [1],
      workUnit: id === 1 ? 'ZUB 开源社区' : '',
      receiverName: '',
      receiverPhone: '',
      receiverAddress: '',
    }
    all.set(id, basic)
  }
  return basic
}

/** "province city" of a user who saved a profile, else the seeded address. */
export function addressOf(state: StandInState, id: number): string {
  const saved = state.area('basic', () => new Map<number, BasicProfileVo>()).get(id)
  if (!saved) return profileOf(id).address
  return [saved.province, saved.city].filter(Boolean).join(' ')
}

/** The seven privacy switches of each user; all on until changed. */
export function privacyOf(state: StandInState, id: number): PrivacySettingVo[] {
  const all = state.area('privacy', () => new Map<number, PrivacySettingVo[]>())
  let list = all.get(id)
  if (!list) {
    // The main demo user has hidden their tweets; the service lists only what it keeps.
    list = id === 1 ? [{ type: 3, bl: false }] : []
    all.set(id, list)
  }
  return list
}

/** User id → the users on their grey list, in the order they were added. */
export const greyOf = (state: StandInState): Map<number, number[]> =>
  state.area('grey', () => new Map<number, number[]>([[1, [30]]]))
