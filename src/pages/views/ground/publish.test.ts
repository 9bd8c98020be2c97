/*
 * Drives the tweet composer from opening to sending, with the network, navigation, toasts, image
 * picker and upload replaced by fakes. `open` mounts the page, marks it as the top page and fires
 * its load hooks; `answerStart` then settles the requests made at creation. Helpers type, pick
 * topics and publish, while tests settle the later answers by hand. Results are read from the
 * `tweetAdd` arguments, the stored draft, the toasts and whether the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'
import Record from '@/components/voice/Record.vue'
import { StorageKey } from '@/common/storageKeys'
import { appEvents } from '@/runtime/events'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { getStorage, setStorage } from '@/runtime/storage'
import Publish from './publish.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/common/http', async () => {
  // The proxy forwards any call name to the fake, and returns the fake again for `myApi`, so
  // `$http.myApi.x` and `$http.x` are found under the same name.
  const { fakeHttp } = await import('@/components/list/test/fakeCatalogue')
  // `myApi` calls land in the same fake.
  return { $http: new Proxy({}, { get: (_t, name: string) => (name === 'myApi' ? fakeHttp.$http : fakeHttp.$http[name]) }) }
})
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
  topPage: { value: undefined as unknown },
}))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/imagePicker', () => ({ chooseImage: media.chooseImage }))
vi.mock('@/common/http/upload', () => ({ uploadFile: media.uploadFile, UploadPath: { tweetImage: '/img/upload?path=tweet' } }))

type Page = PageInstance & { hooks: Record<string, Set<(q: Query) => void>> }

function open(query: Query = {}): { w: VueWrapper; page: Page } {
  const page = { hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as Page
  // The page goes back only while it is still the top page, so it has to be registered as such;
  // the test for the covered case overwrites this value.
  nav.topPage.value = page
  const w = mount(Publish, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn(query)
  return { w, page }
}

const draft = () => getStorage<Record<string, unknown>>(StorageKey.storedData)
const topicChip = (w: VueWrapper) => w.find('[data-testid="publish-topic"]')
/**
 * Matches by visible text or by `aria-label`, so one helper serves both kinds of button.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!

/** Answers the calls made at creation: the topic list and the activities. */
async function answerStart(topics = [{ id: 8, topic: '#每日一问' }], activities: unknown[] = []) {
  // Topics come as bare `{ records }` while activities are wrapped by `ok`. Both calls must exist
  // already, so this runs after `open`; with several composers mounted, `last` settles those of
  // the newest.
  fakeHttp.last('tweetTopicList').answer({ records: topics })
  fakeHttp.last('actionUser').answer(ok(activities))
  await flushPromises()
}

async function openTopics(w: VueWrapper) {
  await button(w, '选择话题').trigger('click')
  await flushPromises()
}

async function type(w: VueWrapper, text: string) {
  await w.get('[data-testid="publish-text"]').setValue(text)
}

async function publish(w: VueWrapper) {
  // The send request is left unanswered; tests settle `tweetAdd` themselves.
  await w.get('[data-testid="publish-send"]').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  vi.clearAllMocks()
})

afterEach(() => {
  // Restores real timers even when a test with fake ones fails midway.
  vi.useRealTimers()
})

describe('composer: the picture', () => {
  it('is replaced only when the new upload succeeds, and goes with serial 2', async () => {
    const { w } = open()
    await answerStart()
    // The picker gives the same file for all four picks; only the upload results differ, each
    // queued for one call.
    media.chooseImage.mockResolvedValue({ blob: new Blob(['x']), name: 'a.jpg', width: 1, height: 1 })
    const tiles = () => w.findAll('[data-testid="publish-image"] img').map((i) => i.attributes('src'))
    // The label changes from "添加图片" to "更换图片" once a picture is there, so the first pick and the
    // later ones need different names.
    const pick = async (button: string) => {
      await w.get(`button[aria-label="${button}"]`).trigger('click')
      await flushPromises()
    }

    media.uploadFile.mockResolvedValueOnce(ok('https://cdn.test/1.jpg'))
    await pick('添加图片')
    expect(tiles()).toEqual(['https://cdn.test/1.jpg'])
    expect(draft()).toMatchObject({ imageValue: [{ url: 'https://cdn.test/1.jpg', name: '' }] })

    media.uploadFile.mockResolvedValueOnce(refused('图片过大'))
    await pick('更换图片')
    media.uploadFile.mockRejectedValueOnce(new Error('offline'))
    await pick('更换图片')
    // A refusal shows the server's message and a rejected upload the fixed one, and neither
    // touches the first picture.
    expect(tiles()).toEqual(['https://cdn.test/1.jpg'])
    expect(ui.showToast.mock.calls.map(([t]) => t.title)).toEqual(['图片过大', '上传失败，请重试'])
    // Each upload shows its loading mark and closes it before the toast.
    expect(ui.showLoading).toHaveBeenCalledTimes(3)
    // Three uploads so far: one accepted, one refused, one rejected.
    expect(ui.hideLoading).toHaveBeenCalledTimes(3)

    media.uploadFile.mockResolvedValueOnce(ok('https://cdn.test/2.jpg'))
    await pick('更换图片')
    expect(tiles()).toEqual(['https://cdn.test/2.jpg'])

    await type(w, '有图')
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject({ photoList: [{ url: 'https://cdn.test/2.jpg', serial: 2 }] })
  })
  it('a picture whose upload ends after the page closed is still kept in the draft', async () => {
    const { w, page } = open()
    await answerStart()
    media.chooseImage.mockResolvedValue({ blob: new Blob(['x']), name: 'a.jpg', width: 1, height: 1 })
    // Holds the promise's `resolve`, so that the upload can be finished after the page is gone.
    let finish: (v: unknown) => void = () => {}
    media.uploadFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
    await w.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    // Both ways of closing are played, hooks first and then the unmount, before the answer
    // arrives. The draft write must therefore not depend on the component being alive.
    for (const fn of page.hooks.unload) fn({})
    w.unmount()
    finish(ok('https://cdn.test/late.jpg'))
    await flushPromises()
    expect(draft()).toMatchObject({ imageValue: [{ url: 'https://cdn.test/late.jpg', name: '' }] })
  })
})

describe('composer: the draft', () => {
  // The draft holds the topic's title but no id, so a restored topic can be sent only after the
  // topic list has supplied one.
  const stored = { draftContent: '草稿', imageValue: [{ url: 'https://cdn.test/d.jpg', name: '' }], selectedTopic: '#每日一问', voiceUrl: 'https://cdn.test/v.mp3', duration: 4 }

  it('restored, sends its picture, its clip and its topic once the topic list knows it', async () => {
    setStorage(StorageKey.storedData, stored)
    const { w } = open()
    expect(topicChip(w).text()).toBe('#每日一问')
    // The match is by title: `#每日一问` stands second in the list and yields id 8.
    await answerStart([{ id: 3, topic: '#编程语言之争' }, { id: 8, topic: '#每日一问' }])
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject({
      content: '草稿',
      photoList: [{ url: 'https://cdn.test/d.jpg', serial: 2 }],
      topicId: 8,
      topicName: '#每日一问',
      voiceUrl: 'https://cdn.test/v.mp3',
      duration: 4,
    })
  })

  it.each([
    ['a list without it', () => fakeHttp.last('tweetTopicList').answer({ records: [{ id: 1, topic: '#开源训练营' }] })],
    ['a failed list', () => fakeHttp.last('tweetTopicList').fail()],
  ])('drops a restored topic that %s cannot resolve', async (_case, answer) => {
    setStorage(StorageKey.storedData, stored)
    const { w } = open()
    answer()
    await flushPromises()
    expect(topicChip(w).exists()).toBe(false)
    await publish(w)
    // Without an id the topic leaves both the chip and the request; the tweet still goes out.
    expect(fakeHttp.last('tweetAdd').args[0]).not.toHaveProperty('topicId')
  })

  it('the topic handed over by the topic page wins over the draft', async () => {
    setStorage(StorageKey.storedData, stored)
    const { w } = open({ topicData: encodeURIComponent(JSON.stringify({ id: 5, title: '#内核探秘' })) })
    // The default topic list does not contain `#内核探秘`. A topic handed over brings its own id 5, so
    // it survives a list that lacks it.
    await answerStart()
    expect(topicChip(w).text()).toBe('#内核探秘')
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject({ topicId: 5, topicName: '#内核探秘' })
  })

  it('stores what the user changes, not what the page changes on its own', async () => {
    setStorage(StorageKey.storedData, stored)
    const { w } = open({ topicData: encodeURIComponent(JSON.stringify({ id: 5, title: '#内核探秘' })) })
    // Neither the topic handed over nor a restored topic checked against the list is stored.
    fakeHttp.last('tweetTopicList').answer({ records: [] })
    await flushPromises()
    // The page now shows a different topic from the one stored, yet storage is untouched.
    expect(draft()).toEqual(stored)
    // The user's next change stores the whole draft, the topic shown included.
    await w.get('[data-testid="publish-voice"] button[aria-label="删除语音"]').trigger('click')
    // Removing the clip nulls the URL and the duration together, and the write includes the topic
    // that came with the page.
    expect(draft()).toEqual({ ...stored, selectedTopic: '#内核探秘', voiceUrl: null, duration: null })
    await w.get('button[aria-label="删除图片"]').trigger('click')
    expect(draft()).toMatchObject({ imageValue: [] })
  })

  it('keeps a recorded clip and a topic added with "新增"', async () => {
    const { w } = open()
    await answerStart()
    w.getComponent(Record).vm.$emit('voiceData', 'https://cdn.test/new.mp3', 7)
    await flushPromises()
    expect(draft()).toMatchObject({ voiceUrl: 'https://cdn.test/new.mp3', duration: 7 })

    await openTopics(w)
    await w.get('input[aria-label="新增话题"]').setValue('新话题')
    await button(w, '新增').trigger('click')
    // The "#" is put in front of the typed name, and the draft takes it before the server answers.
    // The id 31 needed for sending comes with the answer.
    expect(draft()).toMatchObject({ selectedTopic: '#新话题' })
    fakeHttp.last('topicAdd').answer(ok({ id: 31, topic: '#新话题' }))
    await flushPromises()
    await type(w, 'x')
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject({ topicId: 31, topicName: '#新话题', voiceUrl: 'https://cdn.test/new.mp3', duration: 7 })
  })

  it.each([
    ['refused', (call: { answer: (b: unknown) => void }) => call.answer(refused('话题已被禁用')), '话题已被禁用'],
    ['failed', (call: { fail: () => void }) => call.fail(), '操作失败，请稍后再试'],
  ])('a %s "新增" toasts and clears the chip', async (_case, settle, toast) => {
    const { w } = open()
    await answerStart()
    await openTopics(w)
    await w.get('input[aria-label="新增话题"]').setValue('新话题')
    await button(w, '新增').trigger('click')
    // The chip is already there while the request runs; a refusal or failure has to take it back
    // from the page and from the draft.
    expect(topicChip(w).exists()).toBe(true)
    settle(fakeHttp.last('topicAdd') as never)
    await flushPromises()
    expect(topicChip(w).exists()).toBe(false)
    expect(draft()).toMatchObject({ selectedTopic: '' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })
})

describe('composer: publishing', () => {
  it('refuses an empty text, then sends; the draft goes, the feeds reload and the page goes back after 2 s', async () => {
    // Installed before the composer is mounted, so that the 2 s timer is a fake one.
    vi.useFakeTimers()
    const refresh = vi.fn()
    appEvents.on('refresh', refresh)
    const { w } = open()
    await answerStart()
    await publish(w)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入内容！', icon: 'none' })
    expect(fakeHttp.of('tweetAdd')).toHaveLength(0)

    await type(w, '  ')
    await publish(w)
    // The first request is still unanswered, which is what blocks the second tap.
    await publish(w)
    // One tweet for two taps; a text of white space is not empty.
    expect(fakeHttp.of('tweetAdd')).toHaveLength(1)
    fakeHttp.last('tweetAdd').answer(ok(null))
    await flushPromises()
    expect(draft()).toBe('')
    expect(refresh).toHaveBeenCalledTimes(1)
    // Typing on after the tweet went out writes no new draft.
    await type(w, 'more')
    expect(draft()).toBe('')

    // One millisecond short of 2000 nothing may happen; the last one triggers the return.
    vi.advanceTimersByTime(1999)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '正在审核中', icon: 'none' })
    appEvents.off('refresh', refresh)
  })

  it('does not go back when another page covers the composer, nor after it was closed', async () => {
    vi.useFakeTimers()
    for (const leave of ['covered', 'closed'] as const) {
      // Both cases run in one test, so calls from the first round are wiped here by hand.
      nav.back.mockClear()
      ui.showToast.mockClear()
      const { w, page } = open()
      await answerStart()
      await type(w, 'hi')
      await publish(w)
      fakeHttp.last('tweetAdd').answer(ok(null))
      await flushPromises()
      // Another object as the top page stands for a page opened over the composer; the other case
      // runs the unload hooks instead.
      if (leave === 'covered') nav.topPage.value = { other: true }
      else for (const fn of page.hooks.unload) fn({})
      vi.advanceTimersByTime(2000)
      expect(nav.back).not.toHaveBeenCalled()
      // The loading mark gives way to the answer either way.
      expect(ui.showToast).toHaveBeenCalledWith({ title: '正在审核中', icon: 'none' })
      w.unmount()
    }
  })

  it.each([
    ['refused', (call: { answer: (b: unknown) => void }) => call.answer(refused('内容含有敏感词')), '内容含有敏感词'],
    ['failed', (call: { fail: () => void }) => call.fail(), '发布失败，请稍后再试'],
  ])('a %s publish keeps the text and the draft and can be tried again', async (_case, settle, toast) => {
    const { w } = open()
    await answerStart()
    await type(w, '保留我')
    await publish(w)
    settle(fakeHttp.last('tweetAdd') as never)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect((w.get('[data-testid="publish-text"]').element as HTMLTextAreaElement).value).toBe('保留我')
    expect(draft()).toMatchObject({ draftContent: '保留我' })
    await publish(w)
    // The second request shows that an unsuccessful answer ends the sending state that would
    // otherwise swallow this tap.
    expect(fakeHttp.of('tweetAdd')).toHaveLength(2)
  })
})

describe('composer: mentions', () => {
  it('"@ " opens the followed users; a pick replaces that "@" and is sent once', async () => {
    const { w } = open()
    await answerStart()
    // Typing "@" followed by a space is what requests `myFollow`, so the call can be answered
    // right after.
    await type(w, 'hi @ ')
    fakeHttp.last('myFollow').answer(ok([{ id: 4, name: 'li', portraitUrl: '' }]))
    await flushPromises()
    await w.get('[data-testid="mention-list"] li').trigger('click')
    expect((w.get('[data-testid="publish-text"]').element as HTMLTextAreaElement).value).toBe('hi @li ')
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject({ content: 'hi @li ', atUserIds: [4] })
  })
})

describe('composer: vote and activity', () => {
  // An end time this far ahead keeps the activity open; the ended case overrides it with one in
  // the past.
  const activity = { id: 61, topic: '源码夜读', city: '杭州', imgUrl: '', endTime: '2999-01-01 00:00:00' }

  /** Attaches one of each; the vote through its form, the activity from its sheet. */
  async function attach(w: VueWrapper, what: 'vote' | 'activity') {
    if (what === 'vote') {
      await button(w, '发起投票').trigger('click')
      await flushPromises()
      await w.get('[data-testid="vote-form-title"]').setValue('下周分享什么？')
      await w.get('[data-testid="vote-form-submit"]').trigger('click')
      // The vote can be attached only once `voteCreate` is answered, and its id 77 is what the
      // tweet sends.
      fakeHttp.last('voteCreate').answer(ok({ id: 77, title: '下周分享什么？', options: [], totalVote: 0, checked: false }))
    } else {
      // Activities were loaded at creation, so the tap needs no request of its own to be answered.
      await button(w, '关联活动').trigger('click')
      await flushPromises()
      await w.get('[data-testid="activity-list"] [data-testid="article-card"]').trigger('click')
    }
    await flushPromises()
  }

  it.each([
    ['vote', 'publish-vote', '删除投票', { voteId: 77 }, { voteId: null }],
    ['activity', 'publish-activity', '删除活动', { eventId: 61 }, { eventId: null }],
  ] as const)('an attached %s goes with the tweet; its "X" detaches it', async (what, shown, remove, sent, removed) => {
    const { w } = open()
    await answerStart(undefined, [activity])
    await type(w, '周末见')
    await attach(w, what)
    expect(w.get(`[data-testid="${shown}"]`).text()).toContain(what === 'vote' ? '投票：下周分享什么？' : '源码夜读')
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject(sent)

    // The first tweet was refused: the user drops the attachment and sends again.
    fakeHttp.last('tweetAdd').answer(refused('稍后再试'))
    await flushPromises()
    await button(w, remove).trigger('click')
    expect(w.find(`[data-testid="${shown}"]`).exists()).toBe(false)
    await publish(w)
    // A detached item is sent as an explicit `null`, unlike an absent topic, whose field is left
    // out.
    expect(fakeHttp.last('tweetAdd').args[0]).toMatchObject(removed)
  })

  it('an ended activity is not linked, and an empty list says so', async () => {
    const { w } = open()
    await answerStart(undefined, [{ ...activity, endTime: '2000-01-01 00:00:00' }])
    // `attach` taps the card as usual; the page answers with a toast and links nothing.
    await attach(w, 'activity')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '活动已结束', icon: 'none' })
    expect(w.find('[data-testid="publish-activity"]').exists()).toBe(false)

    // A second composer, mounted beside the first, gets the empty list; its own wrapper keeps the
    // lookups apart.
    const other = open().w
    await answerStart()
    await button(other, '关联活动').trigger('click')
    await flushPromises()
    expect(other.get('[data-testid="activity-list"]').text()).toBe('暂无活动数据～')
  })
})

describe('composer: the topic sheet', () => {
  it('lists the topics without their "#", the first three as hot; "不选择话题" clears the chip and the draft', async () => {
    // Starting with a handed-over topic gives the last part a chip to clear.
    const { w } = open({ topicData: encodeURIComponent(JSON.stringify({ id: 5, title: '#内核探秘' })) })
    const topics = ['#一', '#二', '#三', '#四'].map((topic, i) => ({ id: i + 1, topic }))
    await answerStart(topics)
    await openTopics(w)
    const rows = w.findAll('[data-testid="topic-list"] li')
    expect(rows.map((r) => r.text())).toEqual(['不选择话题', '#一', '#二', '#三', '#四'])
    // The "#" in front is the row's mark, not the topic's own text.
    expect(rows.map((r) => r.find('[aria-hidden="true"]').exists())).toEqual([false, true, true, true, true])
    // The flags are shifted by one row, because the first row is "不选择话题": topics 1 to 3 are hot,
    // topic 4 is not.
    expect(rows.map((r) => r.classes().some((c) => c.endsWith('--hot')))).toEqual([false, true, true, true, false])

    await rows[0].trigger('click')
    expect(topicChip(w).exists()).toBe(false)
    expect(draft()).toMatchObject({ selectedTopic: '' })
    await type(w, '无话题')
    await publish(w)
    expect(fakeHttp.last('tweetAdd').args[0]).not.toHaveProperty('topicId')
  })
})
