/** The me tab's banner advert; an empty `href` makes a tap do nothing. */
export interface PersonalAdvertVo {
  img: string
  href: string
}

/** Five scores of one user, each a number or a numeric text. */
export interface TraitVo {
  studyPositive: number | string
  actActive: number | string
  cmnEffect: number | string
  osContribution: number | string
  techContribution: number | string
}

/** One entry of a user's comment list. */
export interface CommentLogVo {
  id: number
  /** 101, 18 and 16 carry a label in the row. */
  objType: number
  /** 2: under review. */
  state: number
  /** Empty for a voice comment. */
  comment: string
  commentIsVoice: boolean
  /** Text of the object commented on. */
  byContent: string
  createTime: string
  /** Empty when the object no longer exists. */
  skipObjId: number | string | null
  /** 100 tweet, 4 news, 3 blog post. */
  skipObjType: number
  isRead?: boolean
  index?: number
}

/** One favourite; `type` uses the `objType` codes. */
export interface FavoriteVo {
  id: number
  type: number
  /** Empty when the object no longer exists. */
  objId: number | string | null
  title: string
  createTime: string
  isRead?: boolean
}

/** The editable profile (answer of `getMyBasic`, body of `updateBasic`). */
export interface BasicProfileVo {
  id: number
  name: string
  /** 1 "男", 0 "女". */
  gender: number
  /** A chosen day is sent as "YYYY-MM-DD 08:00:00". */
  birthday: string
  /** Names, not codes. */
  province: string
  city: string
  signature: string
  /** Position code "0" to "23". */
  position: string
  workYear: number
  /** Platforms 1 to 31, at most 5. */
  platform: number[]
  /** Fields 0 to 13, at most 3. */
  field: number[]
  workUnit: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
}

/** One row of the built-in region table (codes after GB/T 2260). */
export interface RegionVo {
  code: string
  name: string
  pinyin: string
  zip_code: string
  /** Absent on province-level rows. */
  parent_code?: string
  /** 0 province, 1 prefecture, 2 county level. */
  type: number
  first_letter: string
}

/** One privacy switch: `type` 1 to 7, `bl` true = allowed or on. */
export interface PrivacySettingVo {
  type: number
  bl: boolean
}

/** A draft kept by the service: the list carries `id`, `title`, `saveTime`; the detail `title`, `content`. */
export interface DraftVo {
  id?: number
  title: string
  saveTime?: string
  content?: string
  index?: number
}
