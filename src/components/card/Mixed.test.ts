// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { appEvents, type EventRecord } from '@/runtime/events'
import type { PlazaVo } from '@/types'
import Mixed, { type MixedEntry, type SearchHitEntry } from './Mixed.vue'
import defaultCover from './defaultCover.svg'

/**
 * vi.mock calls are lifted above the imports, so their factories can use only values that
 * vi.hoisted has already made. Keeping the spies in one hoisted object lets the tests set answers
 * on the same functions the card receives.
 */
const http = vi.hoisted(() => ({ tweetThumb: vi.fn(), tweetUnthumb: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: http }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
/**
 * Both functions must return a promise: the page openers chain .catch() onto the result of push,
 * and a bare vi.fn() would give them undefined and throw.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

const OK = { statusCode: 200, data: { code: 200, success: true, message: '', result: null } }

/**
 * The defaults describe an unliked tweet with 5 likes. The overrides are spread last, so an
 * explicit undefined also wins: content: undefined takes the text away. Each call builds a new
 * object, which matters because opening and liking write to the entry.
 */
function plaza(fields: Partial<PlazaVo> = {}): PlazaVo {
  return {
    id: 21,
    objType: 100,
    userVo: { id: 3, name: 'Ann', portraitUrl: '', medals: [] },
    createTime: '2023-05-06 10:20:30',
    content: 'hello',
    commentCount: 2,
    thumbCount: 5,
    userThumbState: false,
    ...fields,
  }
}

/**
 * Overrides land inside _source, where a hit keeps its record under snake_case names; the outer
 * level holds just the score.
 */
function hit(fields: Partial<SearchHitEntry['_source']> = {}): SearchHitEntry {
  return {
    _score: 3.2,
    _source: { id: 8, obj_type: 3, title: '搜索结果', first_images: 'https://img.example/s.png', user_name: 'Bo', create_time: '2022-01-02 03:04:05', ...fields },
  }
}

afterEach(() => vi.useRealTimers())

const render = (entry: MixedEntry) => mount(Mixed, { props: { listItem: entry } })

// Date alone is faked. Timers and promises keep running for real, so flushPromises still settles
// the mocked requests.
beforeEach(() => {
  // Dates read "今天", "昨天" or a date by this clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is noon on 15 June 2024, local time. The fixtures' dates in 2022
  // and 2023 are neither today nor yesterday by it, and therefore print as plain dates.
  vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0))
  localStorage.clear()
  // The reset also drops an answer set inside a test, such as the promise that never settles in
  // the two-taps case, before the successful answer is put back.
  http.tweetThumb.mockReset().mockResolvedValue(OK)
  http.tweetUnthumb.mockReset().mockResolvedValue(OK)
  ui.showToast.mockReset()
  // mockClear forgets the recorded calls but keeps the implementation, so push still returns its
  // promise.
  nav.push.mockClear()
})

describe('Mixed layouts', () => {
  // The first row gives a tweet a title, so a choice of layout made on the title alone would fail
  // here.
  it.each<[string, MixedEntry, string]>([
    ['a tweet that also carries a title', plaza({ title: '标题' }), 'tweet'],
    ['a search hit', hit(), 'hit'],
    ['a blog', plaza({ objType: 3, title: '博客', content: undefined }), 'article'],
    ['a news item', plaza({ objType: 4, title: '新闻' }), 'article'],
  ])('draws %s as %s', (_case, entry, layout) => {
    const w = render(entry)
    expect(w.get('[data-testid="mixed-card"]').attributes('data-layout')).toBe(layout)
    // Both expectations follow from the layout name: a tweet has the like and more marks, an
    // article only the more mark, a hit neither.
    expect(w.find('[data-testid="like-mark"]').exists()).toBe(layout === 'tweet')
    expect(w.find('[data-testid="more-mark"]').exists()).toBe(layout !== 'hit')
  })

  it('draws a tweet: author, text, voice, picture, counts, the whole topic', () => {
    const w = render(
      plaza({ content: 'a\nb', voiceUrl: 'https://f.example/v.mp3', duration: 3, imgUrl: 'https://img.example/t.png', topicName: '#一个很长很长的话题名字', topicId: 4 }),
    )
    expect(w.get('[data-testid="author-name"]').text()).toBe('Ann')
    // The line break is checked in the markup, since text() would not show that "\n" became a
    // <br>.
    expect(w.get('[data-testid="mixed-text"]').html()).toContain('a<br>b')
    expect(w.find('[data-testid="voice-bar"]').exists()).toBe(true)
    expect(w.get('.mixed__thumb img').attributes()).toMatchObject({ src: 'https://img.example/t.png', loading: 'lazy', decoding: 'async' })
    expect(w.get('[data-testid="like-count"]').text()).toBe('5')
    expect(w.get('[data-testid="comment-count"]').text()).toBe('2')
    expect(w.get('[data-testid="topic-chip"]').text()).toBe('#一个很长很长的话题名字')
  })

  // An empty address and one with a script scheme must both end at the bundled cover, so a hit is
  // never drawn without a picture.
  it.each([
    ['with its picture', 'https://img.example/s.png', 'https://img.example/s.png'],
    ['without a picture', '', defaultCover],
    ['with a script address', 'javascript:alert(1)', defaultCover],
  ])('draws a search hit %s', (_case, first, cover) => {
    const w = render(hit({ first_images: first }))
    expect(w.get('[data-testid="mixed-title"]').text()).toBe('搜索结果')
    expect(w.get('.mixed__thumb img').attributes('src')).toBe(cover)
    // The time of day is cut off: "2022-01-02 03:04:05" reads "2022-01-02".
    expect(w.get('.mixed__meta').text()).toBe('作者：Bo|2022-01-02')
  })

  it('draws an article: title, cover, author ("zub" when nameless), date and comments', () => {
    const w = render(plaza({ objType: 4, title: '新闻', imgUrl: 'https://img.example/n.png', commentCount: 7, newType: 2, userVo: { id: 1, name: '', portraitUrl: '' } }))
    expect(w.get('[data-testid="mixed-title"]').text()).toBe('新闻')
    expect(w.get('.mixed__thumb img').attributes('src')).toBe('https://img.example/n.png')
    expect(w.get('.mixed__meta').text()).toBe('Zzub|2023-05-06|7')
    expect(w.get('[data-testid="user-avatar"]').attributes('style')).toContain('calc(40 * var(--rpx))')
  })

  // objType is 3 in every row, so the tag depends on newType alone: 2 reads as news even here, and
  // a missing newType is drawn exactly like 6.
  it.each([
    [2, '综合新闻', 'comment', 'rgb(165, 103, 5)'],
    [6, '技术博客', 'blog', 'rgb(48, 164, 228)'],
    [undefined, '技术博客', 'blog', 'rgb(48, 164, 228)'],
  ])('tags the kind %s as %s with its own icon and colours', (newType, label, icon, color) => {
    const tag = render(plaza({ objType: 3, title: 't', newType })).get('[data-testid="kind-tag"]')
    expect(tag.text()).toBe(label)
    expect(tag.get('svg').attributes('data-icon')).toBe(icon)
    expect((tag.element as HTMLElement).style.color).toBe(color)
  })

  it('renders a hostile tweet text inert', () => {
    const w = render(plaza({ content: '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>hi' }))
    const text = w.get('[data-testid="mixed-text"]').element
    expect(text.querySelectorAll('script')).toHaveLength(0)
    // Escaping the markup would not be enough: the word would still stand in innerHTML as plain
    // text. The attribute has to be gone from the output.
    expect(text.innerHTML).not.toContain('onerror')
  })
})

describe('Mixed opening', () => {
  // Entries come from functions so that each case starts with an unread one. The last column maps
  // the entry to the expected event payload: the entry itself, or for a hit its _source.
  it.each<[string, () => MixedEntry, string, (e: MixedEntry) => unknown]>([
    ['a tweet from its text', () => plaza(), '[data-testid="mixed-body"]', (e) => e],
    ['a tweet from its comment mark', () => plaza(), '[data-testid="comment-mark"]', (e) => e],
    ['an article from its title', () => plaza({ objType: 3, title: 't' }), '[data-testid="mixed-body"]', (e) => e],
    ['an article from its comment mark', () => plaza({ objType: 3, title: 't' }), '[data-testid="comment-mark"]', (e) => e],
    ['a search hit, with its _source', () => hit(), '[data-testid="mixed-body"]', (e) => (e as SearchHitEntry)._source],
  ])('opens %s and turns it grey', async (_case, make, selector, payload) => {
    const entry = make()
    const w = render(entry)
    expect(w.get('[data-testid="mixed-card"]').classes('mixed--read')).toBe(false)
    await w.get(selector).trigger('click')
    // The nesting means one event with one argument, so a tap on the comment mark that also
    // counted as a tap on the body would fail.
    expect(w.emitted('switchPages')).toEqual([[payload(entry)]])
    // The read mark goes on the object the caller passed in, and for a hit on the outer entry, not
    // on the _source that was emitted.
    expect(entry.isRead).toBe(true)
    expect(w.get('[data-testid="mixed-card"]').classes('mixed--read')).toBe(true)
  })

  it('emits popupclick with the entry from the more mark, and opens nothing', async () => {
    const entry = plaza({ objType: 4, title: 't' })
    const w = render(entry)
    await w.get('[data-testid="more-mark"]').trigger('click')
    expect(w.emitted('popupclick')).toEqual([[entry]])
    // emitted() has no key for an event that never fired, hence undefined instead of an empty
    // array.
    expect(w.emitted('switchPages')).toBeUndefined()
  })

  it('opens the topic page from the chip, not the entry', async () => {
    const w = render(plaza({ topicName: '#C&C++', topicId: 4 }))
    await w.get('[data-testid="topic-chip"]').trigger('click')
    // The name becomes %23C%26C%2B%2B. Left raw, "#" would start a fragment and "&" would split
    // the query, losing part of the title.
    expect(nav.push).toHaveBeenCalledWith(`/pages/views/ground/topic?id=4&title=${encodeURIComponent('#C&C++')}`)
    expect(w.emitted('switchPages')).toBeUndefined()
  })
})

describe('Mixed like', () => {
  // This runs after the outer beforeEach, which empties localStorage; in the opposite order the
  // sign-in would be wiped.
  beforeEach(() => {
    setStorage(StorageKey.Token, 'tok')
    setStorage(StorageKey.infoDetails, { userId: 9, userVo: { id: 9, name: 'Me', portraitUrl: '' } })
  })

  it('likes with a toast, shows it at once and tells other lists', async () => {
    const updates: EventRecord[] = []
    const listen = (p: EventRecord) => updates.push(p)
    appEvents.on('updateListItem', listen)
    const entry = plaza()
    const w = render(entry)
    await w.get('[data-testid="like-mark"]').trigger('click')
    await flushPromises()
    // The listener is removed before the assertions, so a failing one cannot leave it on the
    // shared event bus. off needs the same function that on received, which is why it has a name.
    appEvents.off('updateListItem', listen)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '您已点赞', icon: 'none' })
    expect(w.get('[data-testid="like-count"]').text()).toBe('6')
    expect(entry).toMatchObject({ thumbCount: 6, userThumbState: true })
    expect(updates).toEqual([expect.objectContaining({ id: 21, objType: 100, thumbCount: 6 })])
    expect(w.emitted('switchPages')).toBeUndefined()
  })

  it('opens the sign-in page when signed out', async () => {
    // Undoes the sign-in that the block's own beforeEach has just stored.
    localStorage.clear()
    await render(plaza()).get('[data-testid="like-mark"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(http.tweetThumb).not.toHaveBeenCalled()
  })

  it('sends one request for two quick taps', async () => {
    // A promise that never settles keeps the first request in flight during the second tap. With
    // the usual quick answer, the second tap could count as an unlike.
    http.tweetThumb.mockReturnValue(new Promise(() => {}))
    const w = render(plaza())
    await w.get('[data-testid="like-mark"]').trigger('click')
    await w.get('[data-testid="like-mark"]').trigger('click')
    expect(http.tweetThumb).toHaveBeenCalledTimes(1)
  })
})
