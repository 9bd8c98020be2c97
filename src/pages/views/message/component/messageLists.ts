import { ref, watch } from 'vue'
import { $http } from '@/common/http'
import { useWholeList } from '@/composables/useWholeList'
import replyIcon from '@/static/img/message/reply-icon.svg'
import mentionIcon from '@/static/img/message/mention-icon.svg'
import likeIcon from '@/static/img/message/like-icon.svg'
import notificationIcon from '@/static/img/message/notification-icon.svg'
import type { AiChatVo, PromptVo, UserChatVo } from '@/types'

/** The messages tab's pages, in swiper order. */
export type MessagePage = 0 | 1 | 2
export const AI_CHATS: MessagePage = 0
export const PROMPTS: MessagePage = 1
export const PEOPLE: MessagePage = 2

/** The notice tiles; `type` names the unread count (`messageType`) that badges a tile. */
export const NOTICE_TILES = [
  { id: 1, label: '回复我的', icon: replyIcon, type: 8 },
  { id: 2, label: '@我', icon: mentionIcon, type: 1 },
  { id: 3, label: '收到的赞', icon: likeIcon, type: 2 },
  { id: 4, label: '系统通知', icon: notificationIcon, type: null },
] as const

/**
 * The three lists of the messages tab, in page order: AI chats, prompt cards (of the chosen
 * category) and conversations, each a whole list. The prompts are asked for without a category
 * on their first load and with the chosen one after a choice or on a pull.
 */
export function useMessageLists() {
  const category = ref(0)
  const aiChats = useWholeList<AiChatVo>('AI chats', () => $http.chatApi.chatAiList({ chat_id: 12 }))
  const prompts = useWholeList<PromptVo, [typed?: boolean]>(
    'prompts',
    (typed = category.value !== 0) => $http.chatApi.aiPromptAll(typed ? { type: category.value } : undefined),
    // A choice of category empties the list first, so an answer that arrives is of the chosen one.
    (result) => (category.value === 0 ? result : result.filter((p) => Number(p.category) === category.value)),
  )
  const userChats = useWholeList<UserChatVo>('conversations', () => $http.chatApi.chatUserList())
  const lists = [aiChats, prompts, userChats] as const

  /** Pull-down: reloads the page's list; a pull while its reload runs changes nothing. */
  function pull(page: MessagePage): void {
    if (page === PROMPTS) prompts.pull(true)
    else lists[page].pull()
  }

  watch(
    category,
    () => {
      prompts.clear()
      void prompts.load(true)
    },
    { flush: 'sync' },
  )

  return { lists, aiChats, prompts, userChats, category, pull }
}
