/*
 * Mounts the tweet detail page over a fake HTTP catalogue and settles its requests by hand, so
 * each test decides the order and outcome of the answers. `open` mounts the page and fires its
 * load hooks, `answer` settles the latest call of a given name, and `loaded` chains both into a
 * page with topics, tweet and comments. Later tests click through that page, comparing row ids,
 * badges, sent arguments and the `updateListItem` events gathered in `updates`. Storage, the
 * catalogue and that event list are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StorageKey } from '@/common/storageKeys'
import { ok, refused } from '@/components/list/test/fakeCatalogue'
import { catalogue, comment, details } from '@/components/comment/test/kit'
import { appEvents, type EventRecord } from '@/runtime/events'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { setStorage } from '@/runtime/storage'
import type { CommentVo, TweetVo } from '@/types'
import Detail from './detail.vue'

// Vitest lifts `vi.mock` above the imports, so the factory fetches the kit itself instead of using
// the imported `catalogue`. Both lead to the same module instance, which is why calls made by the
// page show up in `fakeHttp` below.
vi.mock('@/common/http', async () => ({ $http: (await import('@/components/comment/test/kit')).catalogue.$http }))
const fakeHttp = catalogue.content
/**
 * Created through `vi.hoisted` because the lifted mock factory below would otherwise read the
 * constant before it is initialised.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

/**
 * `commentCount` is the base for the badge checks: a sent comment must give 7 and a deleted one 5.
 * `tree()` names only five comments, so 6 is not the number of rows in the fixture.
 */
const tweet = (fields: Partial<TweetVo> = {}): TweetVo => ({
  id: 5,
  objType: 100,
  content: 'hello',
  createTime: '2023-05-06 10:20:30',
  state: 1,
  userVo: { id: 10, name: 'owner', portraitUrl: '' },
  photoList: [],
  thumbCount: 0,
  userThumbState: false,
  commentCount: 6,
  ...fields,
})

/** 1 (2 (3 (4))), 6 */
const tree = (): CommentVo[] => [comment(1, { childrenComment: [comment(2, { childrenComment: [comment(3, { childrenComment: [comment(4)] })] })] }), comment(6)]

interface Opened {
  w: VueWrapper
  page: PageInstance
}

/**
 * The bare page object carries just the hook sets. Mounting lets the component register in them
 * through `PAGE_KEY`, so the load hooks have to run after `mount`; earlier the sets would be empty
 * and no request would go out.
 */
function open(query: Query): Opened {
  const page = { hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(Detail, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const fn of page.hooks.load) fn(query)
  return { w, page }
}

async function answer(name: string, body: unknown) {
  fakeHttp.last(name).answer(body)
  await flushPromises()
}

/**
 * The tweet must be answered before the comments, because the page asks for `tweetCommentList`
 * only once `tweetGet` has succeeded. The topic list does not depend on either; here it is settled
 * first.
 */
async function loaded(t = tweet(), comments: CommentVo[] = tree()): Promise<Opened> {
  const opened = open({ id: '5' })
  await answer('tweetTopicList', { records: [{ id: 1, topic: '#开源' }, { id: 2, topic: '#Rust' }, { id: 3, topic: '#Go' }, { id: 4, topic: '#a&b' }] })
  await answer('tweetGet', ok(t))
  await answer('tweetCommentList', ok(comments))
  return opened
}

const badge = (w: VueWrapper) => w.get('[data-testid="comment-badge"] .van-badge').text()
/**
 * The child combinator keeps nested comments out, so the fixture tree yields just `['1', '6']`.
 * Ids come back as strings because they are read from an attribute.
 */
const topLevel = (w: VueWrapper) => w.findAll('[data-testid="detail-comments"] > [data-testid="comment"]').map((r) => r.attributes('data-id'))
const box = (w: VueWrapper) => w.findAll('[data-testid="comment-input"]')[0]!
async function sendFrom(input: VueWrapper | ReturnType<VueWrapper['get']>, text: string) {
  await input.get('textarea').setValue(text)
  await input.get('[data-testid="comment-send"]').trigger('click')
}

let updates: EventRecord[]
const onUpdate = (r: EventRecord) => updates.push(r)

beforeEach(() => {
  localStorage.clear()
  catalogue.reset()
  ui.showToast.mockReset()
  nav.push.mockClear()
  setStorage(StorageKey.Token, 't')
  setStorage(StorageKey.infoDetails, details(30))
  updates = []
  // The listener outlives a test, since the event bus is shared by the module. Removing it before
  // adding it keeps a single registration, so one event is recorded once in `updates`; this works
  // because `onUpdate` is the same function each time.
  appEvents.off('updateListItem', onUpdate)
  appEvents.on('updateListItem', onUpdate)
})

describe('tweet detail: loading', () => {
  it('without an id loads nothing and keeps the skeleton', () => {
    const { w } = open({})
    expect(fakeHttp.calls).toHaveLength(0)
    expect(w.find('[data-testid="tweet-card"]').exists()).toBe(false)
  })

  it('shows the tweet, its comment tree with the count, and the hot topics without "#"', async () => {
    const { w } = await loaded()
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['tweetGet', { id: '5' }],
      ['tweetTopicList', { pageNum: 1, pageSize: 10 }],
      ['tweetCommentList', { tweetId: '5' }],
    ])
    expect(w.get('h1').text()).toBe('动弹详情')
    expect(topLevel(w)).toEqual(['1', '6'])
    expect(badge(w)).toBe('6')
    const topics = w.findAll('[data-testid="detail-topic"]')
    expect(topics.map((t) => t.text())).toEqual(['开源', 'Rust', 'Go', 'a&b'])
    expect(topics.map((t) => t.classes('detail-topics__row--hot'))).toEqual([true, true, true, false])
    await topics[3]!.trigger('click')
    // The row drops the "#", but the link keeps the full title. Both special characters are
    // encoded, `#a&b` becoming `%23a%26b`; a raw `&` would cut the query value short and a raw `#`
    // would start a fragment.
    expect(nav.push).toHaveBeenCalledWith('/pages/views/ground/topic?id=4&title=%23a%26b')
  })

  it('a comment list that failed shows the badge 0 and the empty text', async () => {
    const { w } = open({ id: '5' })
    await answer('tweetGet', ok(tweet()))
    // The tweet itself says 6 comments, yet the badge has to read 0 once the list request fails.
    fakeHttp.last('tweetCommentList').fail()
    await flushPromises()
    expect(badge(w)).toBe('0')
    expect(w.text()).toContain('暂无评论，发布评论抢首评')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请返回重试', icon: 'none' })
  })

  it.each<[string, (name: string) => void, string]>([
    ['a refused tweet shows its message', (n) => fakeHttp.last(n).answer(refused('动弹不存在')), '动弹不存在'],
    ['a failed request asks to go back', (n) => fakeHttp.last(n).fail(), '网络异常，请返回重试'],
  ])('%s and keeps the skeleton', async (_, settle, toast) => {
    const { w } = open({ id: '5' })
    // A refusal carries the server's message into the toast, while a failed request has none and
    // gets the fixed text. In both cases no comment request may follow.
    settle('tweetGet')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(w.find('[data-testid="tweet-card"]').exists()).toBe(false)
    expect(fakeHttp.of('tweetCommentList')).toHaveLength(0)
  })

  it('an answer after the page closed changes nothing', async () => {
    const { w, page } = open({ id: '5' })
    // Only the unload hooks run; the component stays mounted, so the missing card shows that the
    // late answer was ignored rather than that the DOM is gone.
    for (const fn of page.hooks.unload) fn({})
    await answer('tweetGet', ok(tweet()))
    expect(w.find('[data-testid="tweet-card"]').exists()).toBe(false)
  })
})

describe('tweet detail: the action sheet', () => {
  it('the card’s more mark opens the sheet for the tweet; a delete there goes back', async () => {
    const { w } = await loaded()
    await w.get('[data-testid="tweet-card"] [aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(catalogue.my.last('userDetails').args[0]).toEqual({ userId: 10 })
    const sheet = w.findComponent({ name: 'CustomPopup' })
    sheet.vm.$emit('deleteTweet', tweet())
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('tweet detail: comments', () => {
  it('a sent comment shows first as pending, the count rises by one and the feeds hear of it', async () => {
    const { w } = await loaded()
    await sendFrom(box(w), 'first!')
    await answer('tweetCommentAdd', ok({ id: 99 }, '评论成功'))
    expect(topLevel(w)).toEqual(['99', '1', '6'])
    const row = w.get('[data-testid="comment"][data-id="99"]')
    expect(row.get('[data-testid="comment-text"]').text()).toBe('该评论正在审核中')
    expect(row.get('[data-testid="comment-name"]').text()).toBe('me30')
    expect(badge(w)).toBe('7')
    expect(w.get('[data-testid="comment-count"]').text()).toBe('7')
    expect(updates).toEqual([expect.objectContaining({ id: 5, objType: 100, commentCount: 7 })])
  })

  it('a reply to a reply of a reply, chosen from the sheet inside the popup, goes to the popup’s box and is placed and counted', async () => {
    const { w } = await loaded()
    await w.get('[data-testid="comment"][data-id="1"] [data-testid="comment-replies"]').trigger('click')
    await flushPromises()
    const popup = w.get('[data-testid="second-comment"]')
    const replies = () => popup.findAll('[data-testid="second-reply"]').map((r) => r.attributes('data-id'))
    expect(replies()).toEqual(['2'])
    // Down the tree: a reply's own replies open in the popup.
    for (const next of ['3', '4']) {
      // Each pass opens the replies of the one row shown: the list goes from 2 to 3, then to 4.
      await popup.get('[data-testid="second-reply"] [data-testid="comment-replies"]').trigger('click')
      await flushPromises()
      expect(replies()).toEqual([next])
    }

    // The sheet's "回复" on the deepest reply, while the popup is up.
    await popup.get('[data-testid="second-reply"] [data-testid="comment-more"]').trigger('click')
    await flushPromises()
    await w.get('[data-testid="comment-popup"]').findAll('button').find((b) => b.text() === '回复')!.trigger('click')
    await sendFrom(popup, 'deep')
    expect(fakeHttp.last('tweetCommentAdd').args[0]).toMatchObject({ parentId: 4, comment: 'deep' })
    // The page's own box took nothing.
    expect((box(w).get('textarea').element as HTMLTextAreaElement).value).toBe('')
    // Reply 98 hangs under comment 4, whose reply count becomes 1, while the page count rises from
    // 6 to 7 although no top-level row was added.
    await answer('tweetCommentAdd', ok({ id: 98 }))
    expect(badge(w)).toBe('7')
    expect(updates.at(-1)).toMatchObject({ commentCount: 7 })
    expect(popup.get('[data-testid="second-reply"] [data-testid="comment-replies"]').text()).toBe('共 1 条回复>')
  })

  it('deleting a top-level comment of the user’s own removes it and counts down by one', async () => {
    // Comment 6 goes with user 60, as comment 4 goes with user 40 in the next delete test; the
    // default user 30 would not own it.
    setStorage(StorageKey.infoDetails, details(60))
    const { w } = await loaded()
    await w.get('[data-testid="comment"][data-id="6"] [data-testid="comment-more"]').trigger('click')
    await flushPromises()
    await w.get('[data-testid="comment-popup"]').findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await answer('teeetCommentDel', ok(null, '删除成功'))
    expect(topLevel(w)).toEqual(['1'])
    expect(badge(w)).toBe('5')
    expect(updates.at(-1)).toMatchObject({ id: 5, commentCount: 5 })
  })

  it('deleting a reply three levels down, from inside the popup, removes it there and on the page', async () => {
    setStorage(StorageKey.infoDetails, details(40))
    const { w } = await loaded()
    await w.get('[data-testid="comment"][data-id="1"] [data-testid="comment-replies"]').trigger('click')
    await flushPromises()
    const popup = w.get('[data-testid="second-comment"]')
    // Two steps lead from reply 2 through 3 to 4. With 4 removed, the popup's list is empty and
    // its badge 0, and the page badge drops from 6 to 5.
    for (let i = 0; i < 2; i++) {
      await popup.get('[data-testid="second-reply"] [data-testid="comment-replies"]').trigger('click')
      await flushPromises()
    }
    await popup.get('[data-testid="second-reply"][data-id="4"] [data-testid="comment-more"]').trigger('click')
    await flushPromises()
    await w.get('[data-testid="comment-popup"]').findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await answer('teeetCommentDel', ok(null, '删除成功'))
    expect(popup.findAll('[data-testid="second-reply"]')).toHaveLength(0)
    expect(popup.get('.van-badge').text()).toBe('0')
    expect(badge(w)).toBe('5')
  })

  it('a reply sent from the popup to its head shows once, first, with the badge up by one', async () => {
    const { w } = await loaded()
    await w.get('[data-testid="comment"][data-id="1"] [data-testid="comment-replies"]').trigger('click')
    await flushPromises()
    const popup = w.get('[data-testid="second-comment"]')
    await sendFrom(popup, 'to head')
    expect(fakeHttp.last('tweetCommentAdd').args[0]).toMatchObject({ parentId: 1 })
    await answer('tweetCommentAdd', ok({ id: 97 }))
    const replies = popup.findAll('[data-testid="second-reply"]')
    // Reply 97 must appear once although popup and page both show the head's replies: the list
    // goes from `['2']` to `['97', '2']`, and both counts from 1 to 2.
    expect(replies.map((r) => r.attributes('data-id'))).toEqual(['97', '2'])
    expect(replies[0]!.get('[data-testid="comment-reply-to"]').text()).toBe('u10')
    expect(popup.get('.van-badge').text()).toBe('2')
    expect(w.get('[data-testid="comment"][data-id="1"] [data-testid="comment-replies"]').text()).toBe('共 2 条回复>')
    // The next reply answers the head again.
    await sendFrom(popup, 'again')
    expect(fakeHttp.last('tweetCommentAdd').args[0]).toMatchObject({ parentId: 1 })
  })
})
