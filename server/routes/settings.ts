/*
 * Serves account pages from data kept in the app's state, which the handlers change directly so
 * that later requests see the result. Handlers that need an account stop with `NOT_SIGNED_IN`
 * before touching any data. Other refusals are `fail` envelopes sent without an error status, so a
 * client has to read the body to tell them from success. Several changes arrive as GET requests
 * with query parameters.
 */
import { Hono } from 'hono'
import type { BasicProfileVo, DraftVo } from '@/types'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import { contentOf } from '../seed/areas'
import { formatTime, ObjKind } from '../seed/content'
import { basicOf, greyOf, privacyOf } from '../seed/profile'
import { userVo } from '../seed/views'
import { intParam, pageOf, reply } from './content'

/** The signed-in user's profile, privacy switches, grey list, blog drafts, new blog posts and feedback. */
export const settingsRoutes = new Hono<Env>()

const TEXT_FIELDS = ['name', 'birthday', 'province', 'city', 'signature', 'position', 'workUnit', 'receiverName', 'receiverPhone', 'receiverAddress'] as const

/**
 * Null means the value was not a list of integers. An empty list passes and stays distinct from
 * null, so a user can clear a selection.
 */
const numbers = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((n) => Number.isInteger(n)) ? (value as number[]) : null

settingsRoutes.get('/user/basic', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const basic = basicOf(c.get('state'), user.id)
  return basic ? c.json(ok({ ...basic, platform: [...basic.platform], field: [...basic.field] })) : c.json(fail('用户不存在'))
})

settingsRoutes.post('/user/update/basic', async (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  // A malformed body becomes null and gets the ordinary parameter error below instead of throwing.
  const body = (await c.req.json().catch(() => null)) as Partial<BasicProfileVo> | null
  const basic = basicOf(c.get('state'), user.id)
  if (!body || !basic) return c.json(fail('参数错误'))
  if (body.id !== user.id) return c.json(fail('只能修改自己的资料'))
  if (typeof body.name !== 'string' || body.name.trim() === '') return c.json(fail('昵称不能为空'))
  const platform = numbers(body.platform)
  const field = numbers(body.field)
  // All checks end here, before the first write, so a refused request leaves the profile as it
  // was. Both lists must be sent each time, with at most 5 and 3 entries; other fields may be left
  // out and then keep their value.
  if (!platform || platform.length > 5 || !field || field.length > 3) return c.json(fail('参数错误'))
  for (const key of TEXT_FIELDS) if (typeof body[key] === 'string') basic[key] = body[key]
  if (body.gender === 0 || body.gender === 1) basic.gender = body.gender
  if (typeof body.workYear === 'number') basic.workYear = body.workYear
  basic.platform = platform
  basic.field = field
  // The user record holds its own name, signature and gender. They are copied after the profile is
  // updated, or the two would drift apart.
  user.name = basic.name
  user.signature = basic.signature
  user.gender = basic.gender
  return c.json(ok(null, '修改成功'))
})

// ---- privacy and the grey list ---------------------------------------------------------------

settingsRoutes.get('/privacy/setting/query', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return c.json(ok(privacyOf(c.get('state'), user.id).map((s) => ({ ...s }))))
})

settingsRoutes.get('/privacy/setting', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const type = intParam(c.req.query('type'))
  const bl = c.req.query('bl')
  // `bl` must be exactly `true` or `false`; a missing or different word is refused, not read as
  // false.
  if (type === undefined || type < 1 || type > 7 || (bl !== 'true' && bl !== 'false')) return c.json(fail('参数错误'))
  const list = privacyOf(c.get('state'), user.id)
  const entry = list.find((s) => s.type === type)
  // Changing an existing entry in place and adding one only when none is found keeps a single
  // entry per type.
  if (entry) entry.bl = bl === 'true'
  else list.push({ type, bl: bl === 'true' })
  return c.json(ok(null))
})

settingsRoutes.get('/user/username', (c) => {
  const name = c.req.query('username') ?? ''
  // The name must match exactly, and an empty one is never looked up. No sign-in is needed; the
  // viewer's id is passed on only if there is one.
  const found = name === '' ? undefined : c.get('state').users.find((u) => u.name === name)
  return found ? reply(c, ok(userVo(c.get('state'), found.id, c.get('user')?.id))) : c.json(fail('用户不存在'))
})

settingsRoutes.get('/userGrey/list', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const ids = greyOf(state).get(user.id) ?? []
  return reply(c, ok(ids.map((id) => userVo(state, id, user.id))))
})

/**
 * Shared by the add and remove routes. The target is always taken out first and appended again
 * only for an add, so the list holds no duplicates: adding 3 to [3, 5] gives [5, 3], and removing
 * an absent id changes nothing.
 */
function greyChange(c: Ctx, add: boolean) {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const target = intParam(c.req.query('greyUser'))
  if (target === undefined || !state.userById(target)) return c.json(fail('用户不存在'))
  if (target === user.id) return c.json(fail('不能将自己加入灰名单'))
  const grey = greyOf(state)
  const ids = grey.get(user.id) ?? []
  const rest = ids.filter((id) => id !== target)
  // The list is a new array, and a user without an entry started from a fallback, so it has to be
  // stored back.
  grey.set(user.id, add ? [...rest, target] : rest)
  return c.json(ok(null))
}

settingsRoutes.get('/userGrey/add/grey', (c) => greyChange(c, true))
settingsRoutes.get('/userGrey/remove/grey', (c) => greyChange(c, false))

// ---- blog posts and drafts -------------------------------------------------------------------

const DRAFT_COUNT = 13

/**
 * Builds drafts with ids 900 to 912, newest first: index 0 is saved on day 27 at 10:00, index 12
 * on day 15 at 10:12. The remainder by 20 keeps the day between 8 and 27 even if the count grows.
 */
function draftsOf(c: Ctx): Required<Pick<DraftVo, 'id' | 'title' | 'saveTime' | 'content'>>[] {
  return c.get('state').area('drafts', () =>
    Array.from({ length: DRAFT_COUNT }, (_, i) => ({
      id: 900 + i,
      title: i === 0 ? '草稿：如何给开源项目写一份好的 README' : `草稿 ${i + 1}：读源码笔记`,
      saveTime: `2026-12-${String(27 - (i % 20)).padStart(2, '0')} 10:${String(i).padStart(2, '0')}:00`,
      content: i === 0 ? '<p>一份好的 README 应该回答三个问题：<strong>是什么</strong>、怎么用、如何参与。</p>' : `<p>第 ${i + 1} 篇草稿的正文。</p>`,
    })),
  )
}

settingsRoutes.get('/api/draft/list', (c) => {
  if (!c.get('user')) return c.json(NOT_SIGNED_IN())
  // The list leaves out `content`, which the detail route returns for one draft.
  return c.json(ok(pageOf(c, draftsOf(c), 'first', 10).map(({ id, title, saveTime }) => ({ id, title, saveTime }))))
})

settingsRoutes.get('/api/draft/detail', (c) => {
  if (!c.get('user')) return c.json(NOT_SIGNED_IN())
  const draft = draftsOf(c).find((d) => d.id === intParam(c.req.query('id')))
  return draft ? c.json(ok({ title: draft.title, content: draft.content })) : c.json(fail('草稿不存在'))
})

settingsRoutes.get('/blog/add', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const title = c.req.query('title') ?? ''
  const content = c.req.query('content') ?? ''
  const circleId = intParam(c.req.query('circleId'))
  if (!title.trim() || !content.trim() || circleId === undefined) return c.json(fail('标题， 内容，专区选择不能为空'))
  const seed = contentOf(c.get('state'))
  // The 0 covers an empty list, where `Math.max` would give -Infinity; the first post then gets id
  // 1. With ids 4 and 9 the next is 10.
  const id = Math.max(0, ...seed.blogs.map((b) => b.id)) + 1
  // Escaping comes before the line breaks, or the inserted `<br>` would itself be escaped. A typed
  // `<` becomes `&#60;`.
  const text = content.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`).replace(/\n/g, '<br>')
  seed.blogs.unshift({
    id,
    objType: ObjKind.blog,
    authorId: user.id,
    title,
    createTime: formatTime(new Date()),
    imgUrl: '',
    abstracts: content.slice(0, 80),
    body: `<p>${text}</p>`,
    commentCount: 0,
    // New posts wait for review and are seen by their author only.
    state: 2,
  })
  return c.json(ok(id, '发布成功'))
})

// ---- feedback --------------------------------------------------------------------------------

/** What users sent, newest last (tests read it through the control routes' state). */
export const suggestionsOf = (c: Ctx): string[] => c.get('state').area('suggestions', () => [] as string[])

// Open to visitors who are not signed in. Trimming only decides whether the text is blank; it is
// stored as sent. The push relies on `area` handing back the same array on every call.
settingsRoutes.get('/suggest/add', (c) => {
  const content = c.req.query('content') ?? ''
  if (!content.trim()) return c.json(fail('内容不能为空'))
  suggestionsOf(c).push(content)
  return c.json(ok(null, '提交成功'))
})
