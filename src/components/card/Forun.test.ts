// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { appEvents, type EventRecord } from '@/runtime/events'
import type { TweetVo } from '@/types'
import Forun from './Forun.vue'

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above the imports and
 * need these objects. The names must match those the component calls on $http, spelling included.
 */
const http = vi.hoisted(() => ({ tweetThumb: vi.fn(), tweetUnthumb: vi.fn(), sumbitVote: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: http }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

const WEB = '/pages/views/report/webView/webView?url='

/**
 * A published tweet without pictures, likers, topic or activity, so it draws none of the optional
 * parts. Each test adds the fields it needs, and anything extra on the card then comes from those.
 */
function tweet(fields: Partial<TweetVo> = {}): TweetVo {
  return {
    id: 11,
    objType: 100,
    content: 'hello',
    createTime: '2023-05-06 10:20:30',
    state: 1,
    userVo: { id: 3, name: 'Ann', portraitUrl: '', medals: [] },
    photoList: [],
    thumbCount: 0,
    userThumbState: false,
    commentCount: 0,
    ...fields,
  }
}

/**
 * The record is handed over as it is, not copied, so a test can check changes the card makes to it
 * through its own reference.
 */
const render = (item: TweetVo | null, props: Record<string, unknown> = {}) => mount(Forun, { props: { listItem: item, ...props } })

let updates: EventRecord[]
/**
 * A named function, because off() has to be given the very function that on() received.
 */
const onUpdate = (p: EventRecord) => updates.push(p)

beforeEach(() => {
  // Dates read "今天", "昨天" or a date, and activities end, by this clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 5 is June, as months count from 0: noon on 15 June 2024.
  vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0))
  // Nothing one test puts into localStorage may reach the next; the like tests add their login
  // after this.
  localStorage.clear()
  // mockReset also drops the implementation, so the successful answer has to be set again for each
  // test. A test that needs another outcome overrides it.
  http.tweetThumb.mockReset().mockResolvedValue({ statusCode: 200, data: { code: 200, success: true, message: '', result: null } })
  http.tweetUnthumb.mockReset()
  ui.showToast.mockReset()
  nav.push.mockClear()
  updates = []
  appEvents.on('updateListItem', onUpdate)
})
afterEach(() => {
  // appEvents outlives the test, so a listener left behind would go on collecting updates.
  appEvents.off('updateListItem', onUpdate)
  vi.useRealTimers()
})

/**
 * Ends in 2099, long after the fixed clock, so it counts as running. The query in its link shows
 * whether the address is encoded as a whole when it is passed on inside another one.
 */
const ACTIVITY = { id: 1, imgUrl: 'https://img.example/a.png', topic: '开源大会', endTime: '2099-01-01 00:00:00', city: '北京', linkUrl: 'https://event.example/1?a=1&b=2' }
const VOTE = { id: 4, title: '选哪个', options: [{ id: 1, serial: 1, voteOption: 'A' }, { id: 2, serial: 2, voteOption: 'B' }] }

describe('Forun layout', () => {
  // One selector for each optional part of the card. The layout table names parts by these keys,
  // and a new part added here is at once expected to be absent in the cases that don't list it.
  const parts = {
    pinned: '[data-testid="pinned-banner"]',
    review: '[data-testid="review-badge"]',
    voice: '[data-testid="voice-bar"]',
    picture: '[data-testid="tweet-picture"]',
    vote: '[data-testid="vote"]',
    likers: '[data-testid="likers"]',
    topic: '[data-testid="topic-chip"]',
    activityRow: '[data-testid="activity-row"]',
    activityCard: '[data-testid="article-card"]',
  }
  type Part = keyof typeof parts

  // The columns are the case name, fields laid over the bare tweet, extra props, and the parts
  // that must appear. The same activity is a row in the list and a card once attention is true. A
  // picture with a script address leaves no picture box at all.
  it.each<[string, Partial<TweetVo>, Record<string, unknown>, Part[]]>([
    ['a bare published tweet', {}, {}, []],
    ['state 0 is under review', { state: 0 }, {}, ['review']],
    ['state 2 is under review', { state: 2 }, {}, ['review']],
    ['a pinned tweet', { isTop: true }, {}, ['pinned']],
    ['pictures', { photoList: [{ url: 'https://img.example/1.png', serial: 1 }] }, {}, ['picture']],
    ['a picture with a script address', { photoList: [{ url: 'javascript:alert(1)', serial: 1 }] }, {}, []],
    ['a voice clip', { voiceUrl: 'https://files.example/v.mp3', duration: 7 }, {}, ['voice']],
    ['an empty voice address', { voiceUrl: '' }, {}, []],
    ['a vote', { voteVo: VOTE }, {}, ['vote']],
    ['likers', { thumbUser: [{ id: 1, name: 'b', portraitUrl: '' }], thumbCount: 1 }, {}, ['likers']],
    ['a topic', { topicName: '#Rust', topicId: 2 }, {}, ['topic']],
    ['an activity in the list', { eventVo: ACTIVITY }, {}, ['activityRow']],
    ['an activity in the detail', { eventVo: ACTIVITY }, { attention: true }, ['activityCard']],
  ])('%s', (_case, fields, props, shown) => {
    const w = render(tweet(fields), props)
    // Goes through all parts, not just the listed ones, so a part that appears without being
    // expected fails as well. The second argument of expect names the part in the failure message.
    for (const [part, selector] of Object.entries(parts)) {
      expect(w.find(selector).exists(), part).toBe(shown.includes(part as Part))
    }
  })

  // The second value is the expected cut: text is shortened in the list and shown in full when
  // attention is true.
  it.each([
    [false, true],
    [true, false],
  ])('cuts long text to three lines only in the list layout (detail %s)', (attention, cut) => {
    const w = render(tweet({ content: '很长的文字\n'.repeat(30) }), { attention })
    expect(w.get('[data-testid="tweet-text"]').classes('forun__text--cut')).toBe(cut)
  })

  it('draws nothing for a missing or hidden tweet', () => {
    expect(render(null).find('[data-testid="tweet-card"]').exists()).toBe(false)
    // State -1 hides the whole card, unlike 0 and 2, which draw it with the review badge.
    expect(render(tweet({ state: -1 })).find('[data-testid="tweet-card"]').exists()).toBe(false)
  })

  it('shows the author row: name, medals, date; "zub" for a missing name', () => {
    // Covers two fallbacks at once: the empty name becomes "zub", and the medal with a script
    // address is left out while the other one stays. The date lies a year before the clock, so it
    // is shown as a plain date without the time.
    const w = render(tweet({ userVo: { id: 3, name: '', portraitUrl: '', medals: ['https://img.example/m.png', 'javascript:x'] } }))
    expect(w.get('[data-testid="author-name"]').text()).toBe('zub')
    expect(w.findAll('.author__medal').map((m) => m.attributes('src'))).toEqual(['https://img.example/m.png'])
    expect(w.get('[data-testid="author-time"]').text()).toBe('2023-05-06')
  })

  it('shows only the first of three pictures, lazily', () => {
    const w = render(tweet({ photoList: [1, 2, 3].map((n) => ({ url: `https://img.example/${n}.png`, serial: n })) }))
    const imgs = w.get('[data-testid="tweet-picture"]').findAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].attributes()).toMatchObject({ src: 'https://img.example/1.png', loading: 'lazy', decoding: 'async' })
  })

  it('draws each liker, a letter disc without a picture, and the total like count', () => {
    // The total comes from thumbCount, 40, and not from the three likers listed. Without a picture
    // the disc shows the first letter in upper case, "bob" giving "B"; with no name either it
    // stays empty but is still drawn.
    const w = render(
      tweet({
        thumbCount: 40,
        thumbUser: [
          { id: 1, name: 'amy', portraitUrl: 'https://img.example/amy.png' },
          { id: 2, name: 'bob', portraitUrl: '' },
          { id: 3, name: '', portraitUrl: '' },
        ],
      }),
    )
    const faces = w.findAll('.forun__face')
    expect(faces.map((f) => f.element.tagName)).toEqual(['IMG', 'SPAN', 'SPAN'])
    expect(faces.map((f) => f.text())).toEqual(['', 'B', ''])
    expect(w.get('[data-testid="likers-text"]').text()).toBe('+40人赞过')
  })

  // The limit lies between these two: "#Rust语" has 6 characters and is shown whole, while
  // "#Rust语言" has 7 and is cut to the first 6 with "..." added.
  it.each([
    ['#Rust语', '#Rust语'],
    ['#Rust语言', '#Rust语...'],
  ])('shows the topic %s as %s', (name, label) => {
    expect(render(tweet({ topicName: name, topicId: 2 })).get('[data-testid="topic-chip"]').text()).toBe(label)
  })

  it('counts missing like and comment counts as 0', () => {
    const w = render(tweet({ thumbCount: undefined, commentCount: undefined } as unknown as Partial<TweetVo>))
    expect(w.get('[data-testid="like-count"]').text()).toBe('0')
    expect(w.get('[data-testid="comment-count"]').text()).toBe('0')
  })
})

describe('Forun taps', () => {
  it('opens the detail from the text and the comment mark', async () => {
    const item = tweet()
    const w = render(item)
    await w.get('[data-testid="tweet-text"]').trigger('click')
    await w.get('[data-testid="comment-mark"]').trigger('click')
    // One event for each tap, both carrying the whole record; the card leaves opening the detail
    // to its host.
    expect(w.emitted('switchPages')).toEqual([[item], [item]])
  })

  it('opens a link tweet in the web page from its text, while its comment mark still opens the detail', async () => {
    // newType 5 together with an originalUrl sends a tap on the text to the web page. The address
    // has its own ? and &, so it must be encoded or its y=2 would be read as a parameter of the
    // outer page.
    const item = tweet({ newType: 5, originalUrl: 'https://news.example/a?x=1&y=2' })
    const w = render(item)
    await w.get('[data-testid="tweet-text"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith(WEB + encodeURIComponent('https://news.example/a?x=1&y=2'))
    expect(w.emitted('switchPages')).toBeUndefined()
    await w.get('[data-testid="comment-mark"]').trigger('click')
    expect(w.emitted('switchPages')).toEqual([[item]])
  })

  it('logs a tapped mention and still opens the detail', async () => {
    // Replaced by a spy to check the message and keep it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = render(tweet({ content: 'hi @张三 there' }))
    await w.get('.mention').trigger('click')
    expect(log).toHaveBeenCalledWith('Clicked on mention: @张三')
    // The tap on the mention also counts as a tap on the text around it, and must do so exactly
    // once.
    expect(w.emitted('switchPages')).toHaveLength(1)
    log.mockRestore()
  })

  it('hands the picture to the host and opens nothing else', async () => {
    const w = render(tweet({ photoList: [{ url: 'https://img.example/1.png', serial: 1 }, { url: 'https://img.example/2.png', serial: 2 }] }))
    await w.get('[data-testid="tweet-picture"]').trigger('click')
    // The event carries just the address of the picture shown, without its serial and without the
    // second picture.
    expect(w.emitted('showImgModelEvent')).toEqual([[{ url: 'https://img.example/1.png' }]])
    expect(w.emitted('switchPages')).toBeUndefined()
  })

  it('emits popupclick from the more mark, and the avatar opens the user page, not the tweet', async () => {
    const item = tweet()
    const w = render(item)
    await w.get('[data-testid="more-mark"]').trigger('click')
    await w.get('[data-testid="user-avatar"]').trigger('click')
    expect(w.emitted('popupclick')).toEqual([[item]])
    expect(nav.push).toHaveBeenCalledWith('/pages/views/my/other?id=3')
    // Neither tap may count as one on the tweet as well, or the detail would open on top of the
    // menu or the user page.
    expect(w.emitted('switchPages')).toBeUndefined()
  })

  it('opens the likers page', async () => {
    await render(tweet({ thumbUser: [{ id: 1, name: 'b', portraitUrl: '' }], thumbCount: 1 })).get('[data-testid="likers"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/views/ground/user?id=11')
  })

  // With from set to topicList the chip is drawn but does nothing when tapped.
  it.each([
    ['normal', true],
    ['topicList', false],
  ])('opens the topic page from the chip when from is %s: %s', async (from, opens) => {
    await render(tweet({ topicName: '#C&C++', topicId: 2 }), { from }).get('[data-testid="topic-chip"]').trigger('click')
    // The title contains #, & and +, which would end or change the query if they were not encoded.
    if (opens) expect(nav.push).toHaveBeenCalledWith(`/pages/views/ground/topic?id=2&title=${encodeURIComponent('#C&C++')}`)
    else expect(nav.push).not.toHaveBeenCalled()
  })

  it('opens the activity page from the list row', async () => {
    await render(tweet({ eventVo: ACTIVITY })).get('[data-testid="activity-row"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith(WEB + encodeURIComponent(ACTIVITY.linkUrl))
  })

  // The toast does not hold back the navigation: one tap has to produce both calls.
  it('in the detail, an ended activity tells so and still opens its page', async () => {
    const ended = { ...ACTIVITY, endTime: '2020-01-01 00:00:00' }
    const w = render(tweet({ eventVo: ended }), { attention: true })
    expect(w.get('[data-testid="activity-state"]').text()).toBe('已结束')
    await w.get('[data-testid="article-card"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '活动已结束', icon: 'none' })
    expect(nav.push).toHaveBeenCalledWith(WEB + encodeURIComponent(ACTIVITY.linkUrl))
  })
})

describe('Forun like', () => {
  // Runs after the outer beforeEach, so the login stored here is not wiped by the
  // localStorage.clear() in that hook.
  beforeEach(() => {
    setStorage(StorageKey.Token, 'tok')
    setStorage(StorageKey.infoDetails, { userId: 9, userVo: { id: 9, name: 'Me', portraitUrl: 'https://img.example/me.png' } })
  })

  it('shows the like at once on the record the list holds, and tells other lists', async () => {
    // A plain record, as lists hold them in a shallow array.
    const item = tweet({ thumbCount: 2, thumbUser: [{ id: 1, name: 'b', portraitUrl: '' }] })
    const w = render(item)
    await w.get('[data-testid="like-mark"]').trigger('click')
    await flushPromises()
    // Checks the record itself and not only the screen: it is changed in place, so the list that
    // holds it has the new state too. The count goes from 2 to 3.
    expect(item).toMatchObject({ userThumbState: true, thumbCount: 3 })
    expect(w.get('[data-testid="like-count"]').text()).toBe('3')
    expect(w.get('[data-testid="like-mark"]').classes('counts__like--on')).toBe(true)
    // The face of the signed-in user joins the one liker already there, and the text follows the
    // raised count.
    expect(w.findAll('.forun__face')).toHaveLength(2)
    expect(w.get('[data-testid="likers-text"]').text()).toBe('+3人赞过')
    // Exactly one update is sent, with the id by which other lists can find their own copy.
    expect(updates).toEqual([expect.objectContaining({ id: 11, thumbCount: 3, userThumbState: true })])
    expect(w.emitted('switchPages')).toBeUndefined()
  })

  it('sends one request for two quick taps', async () => {
    // This promise never settles, so the first like is still under way when the second tap comes;
    // that tap must be ignored, neither sending another like nor taking it back.
    http.tweetThumb.mockReturnValue(new Promise(() => {}))
    const w = render(tweet())
    await w.get('[data-testid="like-mark"]').trigger('click')
    await w.get('[data-testid="like-mark"]').trigger('click')
    expect(http.tweetThumb).toHaveBeenCalledTimes(1)
  })

  it('redraws from a record the host replaces', async () => {
    const w = render(tweet({ thumbCount: 1 }))
    // A new object takes the place of the first one, so the card must follow the prop and not keep
    // the count of 1 it was mounted with.
    await w.setProps({ listItem: tweet({ thumbCount: 8, userThumbState: true }) })
    expect(w.get('[data-testid="like-count"]').text()).toBe('8')
  })
})

describe('Forun text is inert', () => {
  // Each content would set window.__xss if its markup came alive, through a script, a handler or a
  // link address.
  it.each([
    ['an image with an error handler', '<img src=x onerror="window.__xss=1">hi'],
    ['a script', 'a<script>window.__xss=1</script>b'],
    ['a link with a script address and a handler', '<a href="javascript:window.__xss=1" onclick="window.__xss=1">x</a><svg onload="window.__xss=1"></svg>'],
    ['a forged mention with a handler', '<span class="mention" onclick="window.__xss=1" onmouseover="window.__xss=1">@x</span>'],
  ])('%s', async (_case, content) => {
    const w = render(tweet({ content }))
    await flushPromises()
    const root = w.element as HTMLElement
    // The icons of the card are svg elements too and are left out by their class; any other svg
    // could only come from the content.
    expect(root.querySelectorAll('script, svg:not(.card-icon), a, iframe')).toHaveLength(0)
    // Looks at the attributes of each element below the root, so a handler is found under whatever
    // event name it uses.
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false)
    }
    // This asks for more than escaping: escaped markup would still carry the address as visible
    // text, so the tag has to be gone with its attributes.
    expect(root.innerHTML).not.toContain('javascript:')
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })
})
