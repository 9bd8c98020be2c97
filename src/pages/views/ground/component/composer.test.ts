import { describe, expect, it, vi } from 'vitest'
import type { UserVo } from '@/types'
import { insertMention, mentionedUsers, mentionListOpens, photosOf, readDraft, topicFromQuery, tweetBody, type ComposerState } from './composer'

const user = (id: number, name: string): UserVo => ({ id, name, portraitUrl: '' })

describe('mentions', () => {
  it.each([
    ['hi @', true],
    ['hi @ ', true],
    ['hi @li ', false],
    ['', false],
  ])('the list opens for %j: %s', (text, opens) => {
    expect(mentionListOpens(text)).toBe(opens)
  })

  it.each([
    ['hi @', 'hi @li '],
    ['hi @ ', 'hi @li '],
    ['a@b @\n', 'a@b @li '],
    ['hi', 'hi@li '],
  ])('choosing li in %j gives %j', (text, result) => {
    expect(insertMention(text, 'li')).toBe(result)
  })

  it('keeps the users still mentioned, each once, in the order first chosen', () => {
    const li = user(1, 'li')
    const plus = user(2, 'c++ (dev)')
    const wang = user(3, 'wang')
    const text = '@c++ (dev) hello @li @wang'
    // "@wang" lost its trailing space: no longer a mention.
    expect(mentionedUsers(text, [li, plus, li, wang])).toEqual([li, plus])
    // The name is matched literally, not as a pattern.
    expect(mentionedUsers('@cxx (dev) ', [plus])).toEqual([])
  })
})

describe('the draft', () => {
  it('reads what it can and drops a clip without a length', () => {
    expect(readDraft('')).toBeNull()
    expect(
      readDraft({ draftContent: 'x', imageValue: [{ url: 'u1', name: 'n' }, { url: 'u2' }, { bad: 1 }], selectedTopic: '#t', voiceUrl: 'v', duration: null }),
    ).toEqual({ draftContent: 'x', imageValue: [{ url: 'u1', name: '' }], selectedTopic: '#t', voiceUrl: null, duration: null })
  })

  it('sends a restored image with serial 2', () => {
    expect(photosOf([{ url: 'u', name: '' }])).toEqual([{ url: 'u', serial: 2 }])
  })
})

describe('the topic handed over', () => {
  const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v))

  it.each([
    [encoded({ id: 3, title: '#C++ & Rust' }), { id: 3, topic: '#C++ & Rust' }],
    [encoded({ id: '4', title: '内核 探秘' }), { id: 4, topic: '#内核 探秘' }],
    [encoded({ id: 4 }), null],
    [undefined, null],
  ])('%s gives %j', (query, topic) => {
    expect(topicFromQuery(query)).toEqual(topic)
  })

  it('logs a value that does not parse', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(topicFromQuery('%7Bnot json')).toBeNull()
    expect(topicFromQuery('%E0%A4%A')).toBeNull()
    expect(log).toHaveBeenCalledWith('解析 topicData 失败')
    log.mockRestore()
  })
})

describe('the tweet sent', () => {
  const base: ComposerState = {
    content: 'hi @li ',
    photoList: [],
    selectedTopic: '',
    selectedTopicId: null,
    voteFormId: null,
    articleCardId: null,
    voiceUrl: '',
    duration: 0,
    selectedUsers: [user(7, 'li'), user(7, 'li')],
  }

  it('leaves out a topic without an id and sends no clip when there is none', () => {
    expect(tweetBody({ ...base, selectedTopic: '#新话题' })).toEqual({
      content: 'hi @li ',
      eventId: null,
      voteId: null,
      voiceUrl: null,
      duration: null,
      photoList: [],
      atUserIds: [7],
      state: 0,
    })
  })

  it('sends a topic with both its text and its id', () => {
    expect(tweetBody({ ...base, selectedTopic: '#t', selectedTopicId: 5, voiceUrl: 'v', duration: 4 })).toMatchObject({
      topicId: 5,
      topicName: '#t',
      voiceUrl: 'v',
      duration: 4,
    })
  })
})
