import { describe, expect, it } from 'vitest'
import { ORIGIN, standIn as standInBase, type Body } from './test/standIn'

function standIn() {
  const base = standInBase()
  // Whether a body is given decides the method, so an empty object still makes a POST while
  // leaving it out makes a GET. A missing token goes out as an empty header, which means signed
  // out.
  const call = (path: string, opts: { token?: string; body?: unknown } = {}): Promise<Body> =>
    base.request(path, {
      method: opts.body === undefined ? 'GET' : 'POST',
      headers: { Token: opts.token ?? '', 'Content-Type': 'application/json' },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    })
  return { ...base, call }
}

const newest = '/tweet/content/get/page?pageNum=1&pageSize=12'

describe('publishing a tweet', () => {
  it('keeps a new tweet under review, seen only by its author', async () => {
    const { call, signIn } = standIn()
    const author = signIn(1)
    const other = signIn(2)
    const sent = await call('/tweet/content/add', {
      token: author,
      body: {
        content: '新的动弹 & <b>粗体</b>',
        voteId: 1,
        eventId: 3,
        voiceUrl: `${ORIGIN}/site/upload/voice-1.mp3`,
        duration: 5,
        photoList: [{ url: `${ORIGIN}/site/upload/img-1.jpg`, serial: 2 }],
        atUserIds: [3],
        state: 0,
        topicId: 2,
        topicName: '#代码审查',
      },
    })
    expect(sent.success).toBe(true)

    // Relies on the list being newest first: the tweet just added has to be entry 0.
    const mine = (await call(newest, { token: author })).result[0]
    // The text must come back with its ampersand and tags unchanged. The photo was sent with
    // serial 2 and is expected as 1, so the caller's number is not kept.
    expect(mine).toMatchObject({
      content: '新的动弹 & <b>粗体</b>',
      state: 0,
      userVo: { id: 1 },
      voiceUrl: `${ORIGIN}/site/upload/voice-1.mp3`,
      duration: 5,
      photoList: [{ url: `${ORIGIN}/site/upload/img-1.jpg`, serial: 1 }],
      voteVo: { id: 1 },
      eventVo: { id: 3 },
      topicId: 2,
      topicName: '#代码审查',
    })
    // The empty string is the signed-out reader. Both the list and the direct lookup have to hide
    // the tweet.
    for (const token of [other, '']) {
      expect((await call(newest, { token })).result.map((t: { id: number }) => t.id)).not.toContain(mine.id)
      expect((await call(`/tweet/content/get?id=${mine.id}`, { token })).success).toBe(false)
    }
    const topicList = (await call('/tweet/content/topic?topicId=2&pageNum=1&pageSize=10', { token: author })).result
    expect(topicList[0].id).toBe(mine.id)
  })

  it.each([
    ['signed out', '', { content: 'x', state: 0 }, '用户未登录'],
    ['an empty text', 'me', { content: '', state: 0 }, '内容不能为空'],
    ['an unknown vote', 'me', { content: 'x', voteId: 999, state: 0 }, '投票不存在'],
  ])('refuses %s', async (_name, who, body, message) => {
    const { call, signIn } = standIn()
    // Only whether who is empty matters. The two signed-in rows get past the login check, so their
    // refusals come from the body.
    const res = await call('/tweet/content/add', { token: who ? signIn(1) : '', body })
    expect(res).toMatchObject({ success: false, message })
  })

  // The unusable addresses are dropped and the tweet is still stored, rather than the whole
  // request being refused.
  it('takes a topic by its id only and leaves out addresses that are not http(s)', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    await call('/tweet/content/add', {
      token,
      body: { content: 'x', topicName: '#代码审查', voiceUrl: 'javascript:alert(1)', duration: 3, photoList: [{ url: 'data:,x' }], state: 0 },
    })
    const tweet = (await call(newest, { token })).result[0]
    expect(tweet).toMatchObject({ topicId: null, voiceUrl: null, photoList: [] })
  })
})

describe('topics and votes', () => {
  // With or without the leading #, the text names one topic. The last call has nothing left once #
  // and blanks are taken away, so it is refused.
  it('adds a topic once and answers the known one for the same text', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const made = await call('/tweet/topic/add', { token, body: { topic: '新话题' } })
    expect(made.result).toMatchObject({ topic: '#新话题' })
    const again = await call('/tweet/topic/add', { token, body: { topic: '#新话题' } })
    expect(again.result.id).toBe(made.result.id)
    expect((await call('/tweet/topic/add', { token, body: { topic: ' # ' } })).success).toBe(false)
  })

  it('creates a vote that a tweet can carry and users can vote in', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const vote = (
      await call('/vote/create', {
        token,
        body: { id: null, title: '选哪个？', options: [{ id: null, serial: 1, voteOption: '甲' }, { id: null, serial: 2, voteOption: '乙' }] },
      })
    ).result
    expect(vote).toMatchObject({ title: '选哪个？', totalVote: 0, checked: false, options: [{ serial: 1, voteOption: '甲' }, { serial: 2, voteOption: '乙' }] })
    // The ids were sent as null, so the vote and option ids must be taken from the answer. The
    // empty body is there to make this a POST.
    expect((await call(`/vote/vote?optionId=${vote.options[1].id}&voteId=${vote.id}`, { token, body: {} })).success).toBe(true)
    await call('/tweet/content/add', { token, body: { content: '投票', voteId: vote.id, state: 0 } })
    const tweet = (await call(newest, { token })).result[0]
    // The ballot was cast before the tweet existed, yet the tweet shows it: the tweet carries the
    // vote's current count and the asker's own mark.
    expect(tweet.voteVo).toMatchObject({ id: vote.id, totalVote: 1, checked: true })
  })

  // A row breaks one rule at a time: a title is needed, one option is too few, and an option of
  // blanks counts as empty.
  it.each([
    ['an empty title', { title: '', options: [{ voteOption: 'a' }, { voteOption: 'b' }] }],
    ['one option', { title: 't', options: [{ voteOption: 'a' }] }],
    ['an empty option', { title: 't', options: [{ voteOption: 'a' }, { voteOption: ' ' }] }],
  ])('refuses a vote with %s', async (_name, body) => {
    const { call, signIn } = standIn()
    expect((await call('/vote/create', { token: signIn(1), body })).success).toBe(false)
  })
})
