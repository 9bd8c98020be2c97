import zhipu from '@/static/img/message/zhipuAI.svg'
import shequ from '@/static/img/message/shequAI.svg'
import daoshi from '@/static/img/message/daoshiAI.svg'
import defaultAvatar from '@/static/img/message/avatar-default.svg'

/** The AI models a chat can run on, in the order the new-chat sheet offers them. */
export const AI_MODELS = [
  { label: '社区版', chatType: 2 },
  { label: '智普AI', chatType: 1 },
  { label: '导师版', chatType: 4 },
] as const

const PICTURES: Readonly<Record<number, string>> = { 1: zhipu, 2: shequ, 4: daoshi }

/** The model's picture for a `chatType` (a number or numeric text); '' for a model without one. */
export function aiModelPicture(chatType: unknown): string {
  const key = typeof chatType === 'number' ? chatType : typeof chatType === 'string' && /^\d+$/.test(chatType) ? Number(chatType) : NaN
  return Object.hasOwn(PICTURES, key) ? PICTURES[key] : ''
}

/** The small picture in front of each quote of an answer. */
export const QUOTE_PICTURE = shequ

export { defaultAvatar as DEFAULT_AVATAR }
