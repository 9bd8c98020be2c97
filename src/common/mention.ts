/**
 * "@" mentions in text a user writes (the comment box, the tweet composer): when the list of
 * users to mention opens, what picking one writes, and which picked users still stand in the
 * text. Names are compared as plain text, never as patterns.
 */

/** A user that can be mentioned. */
export interface MentionUser {
  id: number | string
  name?: string | null
}

const TRAILING_AT = /@\s*$/

/** True when the text, trailing white space aside, ends with "@": the mention list opens. */
export function opensMentionList(text: string): boolean {
  return TRAILING_AT.test(text)
}

/** What a mention of `name` writes: "@", the name and one space. */
export function mentionOf(name: string | null | undefined): string {
  return `@${name ?? ''} `
}

/**
 * The text after `name` was picked. The "@" that opened the list (the last one, followed by
 * nothing but white space) becomes the mention; without one the mention is appended.
 */
export function insertMention(text: string, name: string | null | undefined): string {
  const mention = mentionOf(name)
  const match = TRAILING_AT.exec(text)
  return match ? text.slice(0, match.index) + mention : text + mention
}

/** True when "@", the name and a white-space character stand somewhere in the text. */
export function isMentioned(text: string, name: string | null | undefined): boolean {
  const needle = `@${name ?? ''}`
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    const next = text.charAt(at + needle.length)
    if (next !== '' && /\s/.test(next)) return true
  }
  return false
}

/** The picked users whose mention still stands in the text, in the order picked. */
export function keepMentioned<T extends MentionUser>(users: readonly T[], text: string): T[] {
  return users.filter((user) => isMentioned(text, user.name))
}

/** The ids to send: each user once, in the order of first pick. */
export function mentionIds<T extends MentionUser>(users: readonly T[]): T['id'][] {
  const seen = new Set<string>()
  const ids: T['id'][] = []
  for (const user of users) {
    const key = String(user.id)
    if (seen.has(key)) continue
    seen.add(key)
    ids.push(user.id)
  }
  return ids
}
