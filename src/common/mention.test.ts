/*
 * Checks the text rules of "@" mentions on plain inputs: when the list opens, what a pick writes,
 * and which picked users and ids remain to send.
 */
import { describe, expect, it } from 'vitest'
import { insertMention, isMentioned, keepMentioned, mentionIds, opensMentionList } from './mention'

describe('mentions', () => {
  it.each<[string, boolean]>([
    ['@', true],
    ['hi @', true],
    ['hi @ ', true],
    ['hi @\n', true],
    ['hi', false],
    ['', false],
    ['@li ', false],
    ['mail@x', false],
  ])('the list opens on %j: %s', (text, opens) => {
    expect(opensMentionList(text)).toBe(opens)
  })

  it.each<[string, string, string]>([
    ['the trailing "@" becomes the mention', 'hi @', 'hi @li '],
    ['the "@" the list opened on, with blanks after it', 'hi @  ', 'hi @li '],
    ['only the last "@" is replaced', '@a @', '@a @li '],
    ['without a trailing "@" the mention is appended', 'hi', 'hi@li '],
    ['an empty text', '', '@li '],
  ])('%s', (_, text, after) => {
    expect(insertMention(text, 'li')).toBe(after)
  })

  it('keeps only users whose "@name " still stands, matched literally', () => {
    const users = [
      { id: 1, name: 'li' },
      { id: 2, name: 'a+b(c)' },
      { id: 3, name: 'wang' },
      { id: 4, name: null },
    ]
    // "wang" drops out because the text ends right after it, with no white space to close the
    // mention. The null name drops out because it searches for a bare "@" followed by white space.
    const text = 'x @li y @a+b(c)\n@wang'
    expect(keepMentioned(users, text).map((u) => u.id)).toEqual([1, 2])
    expect(isMentioned('@lilei ', 'li')).toBe(false)
    expect(isMentioned('@li @li ', 'li')).toBe(true)
    expect(isMentioned('a.b ', 'a.b')).toBe(false)
  })

  it('sends each mentioned user once, in the order first picked', () => {
    // Ids compare as strings, so '1' repeats 1, and the form picked first is kept.
    expect(mentionIds([{ id: 3 }, { id: 1 }, { id: 3 }, { id: '1' }, { id: 2 }])).toEqual([3, 1, 2])
  })
})
