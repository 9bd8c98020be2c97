import type { PageParamsVo } from '@/common/http/types'
import type { AiChatVo, AiMessageVo, ChatMessageVo, PromptVo, UserChatVo } from '@/types'
import { get, postJson, postPath, type Id } from './build'

/** AI chats, prompt cards and user-to-user chat. */
export const chatApi = {
  chatAiList: (data: { chat_id: Id }) => get<AiChatVo[]>('/chat/ai/list', data),
  /** `promptId` only when the chat starts from a prompt card. */
  chatAiNew: (data: { chatType: number; title: string; promptId?: Id }) =>
    postJson<Pick<AiChatVo, 'id' | 'title'>>('/chat/ai/new', data),
  /** Takes the chat's record and sends its `chat` alone. */
  chatAiDel: (record: { chat: Id }) => postPath('/chat/ai/del', { chat: record.chat }),
  chatHistory: (data: { chatId: Id }) => get<AiMessageVo[]>('/chat/ai/history', data),
  /** Answers with the one-time token of the answer stream. */
  chatAsk: (data: { chat_id: Id; user_id: Id; type: number; content: string }) =>
    postJson<string>('/chat/question', data),
  /** Without `data` on the tab's first load; with the chosen category afterwards. */
  aiPromptAll: (data?: { type: number }) => get<PromptVo[]>('/ai/prompt/all', data),
  chatUserList: () => get<UserChatVo[]>('/message/chat/list'),
  chatContent: (data: PageParamsVo & { userId: Id }) => get<ChatMessageVo[]>('/message/chat/content', data),
  chatSend: (data: { userId: Id; content: string }) => get('/message/chat/send', data),
}
