/** Option tables of the profile form: [label, value]. */
export type Option<V> = readonly [label: string, value: V]

export const GENDERS: readonly Option<number>[] = [
  ['男', 1],
  ['女', 0],
]

export const POSITIONS: readonly Option<string>[] = [
  '程序员', '高级程序员', '技术主管', '产品经理', '网页/平面设计', '部门经理', 'QA/测试工程师', '系统管理员',
  '数据库管理员', '售前工程师', '个人站长', 'CTI(技术副总裁)', '人事招聘', 'iOS工程师', 'Android工程师', 'UI设计师',
  '前端工程师', '后端工程师', '运营/编辑', '其他', '项目经理', '架构师', '运维', 'CEO',
].map((label, i) => [label, String(i)] as const)

export const WORK_YEARS: readonly Option<number>[] = [
  ['在校学生', 100],
  ['应届毕业生', 101],
  ...Array.from({ length: 10 }, (_, i) => [`${i + 1}年`, i + 1] as const),
  ['10年以上', 127],
]

/** Shown only: the profile has no field for it. */
export const CURRENT_STATES: readonly Option<number>[] = [
  ['在职', 1],
  ['学生', 2],
  ['找工作中', 3],
]

export const PLATFORMS: readonly Option<number>[] = [
  'Java EE', 'Java SE', 'Android', 'iOS/Objective-C', 'J2ME/K-Java', 'C/C++', 'PHP', 'Perl', 'Python', 'Ruby',
  '.NET/C#', 'ASP', 'Visual Basic', 'Groovy', 'Scala', 'JavaScript', 'ActionScript', 'Delphi/Pascal', 'ErLang', 'Lua',
  'HTML/CSS', 'Linux/Unix', 'Windows Phone', 'Golang', 'Rust', 'Julia', 'Lisp', 'Dart', 'Swift', 'Kotlin', '其他',
].map((label, i) => [label, i + 1] as const)

export const FIELDS: readonly Option<number>[] = [
  '其他领域', 'WEB开发', '游戏开发', '手机软件开发', '桌面软件开发', '服务器端开发', '网页设计/UI/UED', '软件测试/QA',
  '软件开发管理', '运维/系统/网络管理', 'DBA/数据库', '网站运营/站长', '人事招聘', 'CTO/CEO/CXO',
].map((label, i) => [label, i] as const)

export const MAX_PLATFORMS = 5
export const MAX_FIELDS = 3

/** A day chosen on the form ("YYYY-MM-DD") as the service keeps a birthday. */
export function birthdayOf(day: string): string {
  return `${day} 08:00:00`
}

/** The day part of a stored birthday, for the date field; '' when it holds no date. */
export function dayOf(birthday: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday)
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : ''
}
