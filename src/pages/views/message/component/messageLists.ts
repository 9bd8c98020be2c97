import { ref, shallowRef } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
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
 * The three lists of the messages tab: AI chats, prompt cards (of the chosen category) and
 * conversations. A load replaces its list as a whole; each list counts its loads and drops an
 * answer that is not its latest. A failed or refused load keeps the list and ends the pull.
 */
export function useMessageLists() {
  const aiChats = shallowRef<AiChatVo[]>([])
  const prompts = shallowRef<PromptVo[]>([])
  const userChats = shallowRef<UserChatVo[]>([])
  const category = ref(0)
  const refreshing = ref<[boolean, boolean, boolean]>([false, false, false])
  /** Whether a load of the list has ended, taken or not. */
  const settled = ref<[boolean, boolean, boolean]>([false, false, false])

  const generation = [0, 0, 0]
  const inFlight = [false, false, false]

  function setFlag(flags: typeof refreshing, page: MessagePage, on: boolean) {
    const next = [...flags.value] as [boolean, boolean, boolean]
    next[page] = on
    flags.value = next
  }

  async function load(page: MessagePage, withType = false): Promise<void> {
    const gen = ++generation[page]
    inFlight[page] = true
    try {
      if (page === AI_CHATS) {
        const res = await $http.chatApi.chatAiList({ chat_id: 12 })
        if (gen === generation[0] && res.data?.success && Array.isArray(res.data.result)) aiChats.value = res.data.result
      } else if (page === PROMPTS) {
        const asked = category.value
        const res = await $http.chatApi.aiPromptAll(withType ? { type: asked } : undefined)
        if (gen !== generation[1] || asked !== category.value) return
        const body = res.data
        if (body?.success && Array.isArray(body.result)) {
          prompts.value = asked === 0 ? body.result : body.result.filter((p) => Number(p.category) === asked)
        }
      } else {
        const res = await $http.chatApi.chatUserList()
        if (gen === generation[2] && res.data?.success && Array.isArray(res.data.result)) userChats.value = res.data.result
      }
    } catch (err) {
      console.log('message list failed:', describeFailure(err))
    } finally {
      if (gen === generation[page]) {
        inFlight[page] = false
        setFlag(refreshing, page, false)
        setFlag(settled, page, true)
      }
    }
  }

  function listOf(page: MessagePage): readonly unknown[] {
    return page === AI_CHATS ? aiChats.value : page === PROMPTS ? prompts.value : userChats.value
  }

  function loadIfEmpty(page: MessagePage): void {
    if (listOf(page).length === 0 && !inFlight[page]) void load(page, page === PROMPTS && category.value !== 0)
  }

  /** Pull-down: reloads the page's list; a pull while its reload runs changes nothing. */
  function pull(page: MessagePage): void {
    if (refreshing.value[page]) return
    setFlag(refreshing, page, true)
    void load(page, page === PROMPTS)
  }

  function chooseCategory(k: number): void {
    if (k === category.value) return
    category.value = k
    prompts.value = []
    void load(PROMPTS, true)
  }

  return { aiChats, prompts, userChats, category, refreshing, settled, load, loadIfEmpty, pull, chooseCategory }
}
