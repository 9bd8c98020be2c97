import type { PageParamsVo } from '@/common/http/types'
import type { AdvertVo, CircleContentVo, CircleVo } from '@/types'
import { get, type Id } from './build'

// The service spells the zone id `CircleId` in four calls and `circleId` in two.
type ZonePage = PageParamsVo & { CircleId: Id }

/** Zones and the feeds' adverts. */
export const contentApi = {
  circleList: () => get<CircleVo[]>('/circle/list'),
  circleFollowList: () => get<CircleVo[]>('/circle/follow'),
  /** Toggles following the zone. */
  circleFollow: (data: { circleId: Id }) => get('/circle/followCircle', data),
  circleSmallList: (data: { CircleId: Id }) => get<CircleVo[]>('/circle/small', data),
  circleContentRecoList: (data: ZonePage) => get<CircleContentVo[]>('/circle/contentList', data),
  circleContentNewList: (data: ZonePage) => get<CircleContentVo[]>('/circle/contentNewestList', data),
  circleSmallContentRecoList: (data: PageParamsVo & { circleId: Id }) =>
    get<CircleContentVo[]>('/circle/smallContentList', data),
  circleSmallContentNewList: (data: ZonePage) => get<CircleContentVo[]>('/circle/smallContentNewestList', data),
  advertHotList: () => get<AdvertVo[]>('/advert/app/hot'),
}
