import { formatText } from './utils'

/** Texts kept; past this the oldest is forgotten (a long feed stays well below it per screen). */
const KEPT = 600
const made = new Map<string, string>()

/**
 * A post's text as cards draw it (`formatText`: mentions, line breaks, emoticon pictures,
 * sanitised), worked out once per text. A like or a comment gives a card a new copy of its
 * record; the text, and so its markup, stays the same.
 */
export function postHtml(text: string | null | undefined): string {
  if (!text) return ''
  let html = made.get(text)
  if (html === undefined) {
    html = formatText(text)
    if (made.size >= KEPT) made.delete(made.keys().next().value as string)
    made.set(text, html)
  }
  return html
}

/** Works out the text of records as they arrive, before their cards are drawn. */
export function withPostText<T extends { content?: string | null }>(records: T[] | null): T[] | null {
  if (records) for (const record of records) postHtml(record.content)
  return records
}
