import { push, type PushOptions } from '@/runtime/navigation'

/** Builds a page address; every value is encoded once (the opened page decodes it once). */
export function pageUrl(path: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function report(err: unknown) {
  console.warn('opening a chat failed:', err instanceof Error ? err.message : err)
}

/** Opens an AI conversation. */
export function openAiChat(chat: { id: string | number; title: string; chatType: string | number; example?: string }, options?: PushOptions): void {
  const query: Record<string, string | number> = { id: chat.id, title: chat.title, chatType: chat.chatType }
  if (chat.example !== undefined) query.example = chat.example
  push(pageUrl('/pages/views/message/detail', query), options).catch(report)
}

/** Opens the conversation with another user. */
export function openUserChat(user: { id: string | number; title: string; portraitUrl: string }): void {
  push(pageUrl('/pages/views/message/user-chat', { id: user.id, title: user.title, portraitUrl: user.portraitUrl })).catch(report)
}

/** The id of a new chat from the service's answer, or null when it has none. */
export function newChatId(result: unknown): number | string | null {
  if (typeof result !== 'object' || result === null) return null
  const id = (result as { id?: unknown }).id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id
  return null
}
