/*
 * Checks the plain functions behind the composer, without mounting a page. A stored draft is read
 * and restored into a working draft, which can be stored again or turned into the body of a tweet;
 * a topic can also come in through the query as URI-encoded JSON. The cases centre on incomplete
 * input: what is dropped, what becomes null and what is still sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserVo } from '@/types'
import { photosOf, readDraft, restoreDraft, storedDraft, topicFromQuery, tweetBody, type ComposerDraft } from './composer'

const user = (id: number, name: string): UserVo => ({ id, name, portraitUrl: '' })

describe('the draft', () => {
  it('reads what it can and drops a clip without a length', () => {
    expect(readDraft('')).toBeNull()
    // `u2` has no name and `{ bad: 1 }` no url, so both are dropped. The clip lacks a duration, so
    // its url becomes null as well.
    expect(
      readDraft({ draftContent: 'x', imageValue: [{ url: 'u1', name: 'n' }, { url: 'u2' }, { bad: 1 }], selectedTopic: '#t', voiceUrl: 'v', duration: null }),
    ).toEqual({ draftContent: 'x', imageValue: [{ url: 'u1', name: '' }], selectedTopic: '#t', voiceUrl: null, duration: null })
  })

  it.each([
    ['a full draft', { draftContent: '草稿', imageValue: [{ url: 'u', name: '' }], selectedTopic: '#t', voiceUrl: 'v', duration: 4 }],
    ['an empty one', { draftContent: '', imageValue: [], selectedTopic: '', voiceUrl: null, duration: null }],
  ])('%s is stored again in the form it was read from', (_case, stored) => {
    expect(storedDraft(restoreDraft(stored))).toEqual(stored)
  })

  it('opens empty when nothing usable is stored; a restored topic waits for its id', () => {
    expect(restoreDraft('')).toEqual({ content: '', images: [], topic: null, vote: null, activity: null, voice: null, mentioned: [] })
    // A stored draft holds the topic's text alone. Until an id is found, `tweetBody` leaves the
    // topic out.
    expect(restoreDraft({ selectedTopic: '#t' }).topic).toEqual({ text: '#t', id: null })
  })

  it('sends a restored image with serial 2', () => {
    expect(photosOf([{ url: 'u', name: '' }])).toEqual([{ url: 'u', serial: 2 }])
  })
})

describe('the topic handed over', () => {
  // Encoding lets `#`, `&` and `+` in a title survive the query.
  const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v))

  // A string id becomes a number, and `#` is put in front of a title that lacks it but not doubled
  // on one that has it. Without a title there is no topic.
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
    // The first value decodes to `{not json` and fails as JSON; this one ends in a cut-off escape
    // and fails while decoding.
    expect(topicFromQuery('%E0%A4%A')).toBeNull()
    expect(log).toHaveBeenCalledWith('解析 topicData 失败')
    log.mockRestore()
  })
})

describe('the tweet sent', () => {
  const base: ComposerDraft = {
    content: 'hi @li ',
    images: [],
    topic: null,
    vote: null,
    activity: null,
    voice: null,
    mentioned: [user(7, 'li'), user(8, 'c++ (dev)'), user(7, 'li'), user(9, 'wang')],
  }

  it('leaves out a topic without an id and sends no clip when there is none', () => {
    expect(tweetBody({ ...base, topic: { text: '#新话题', id: null } })).toEqual({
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

  it('mentions the chosen users the text still names, each once, in the order first chosen', () => {
    // "@wang" lost its trailing space; "c++ (dev)" is matched literally.
    const body = tweetBody({ ...base, content: '@c++ (dev) hi @li @wang' })
    // The text names user 8 first, yet 7 leads because it was chosen first.
    expect(body.atUserIds).toEqual([7, 8])
  })

  it('sends a topic with both its text and its id', () => {
    expect(tweetBody({ ...base, topic: { text: '#t', id: 5 }, voice: { url: 'v', duration: 4 } })).toMatchObject({
      topicId: 5,
      topicName: '#t',
      voiceUrl: 'v',
      duration: 4,
    })
  })
})
