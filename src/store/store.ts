import { defineStore } from 'pinia'
import type { MessageTypeCountVo, UserDetailsVo } from '@/types/user'

interface StoreState {
  /** The signed-in user's details; screens read them from storage (`infoDetails`) instead. */
  infoDetails: UserDetailsVo | null
  messageCount: number
  messageTypes: MessageTypeCountVo[]
  draftContent: string
  message: string
}

/** The app's one store, reachable from every page and component as `$store`. */
export const useStore = defineStore('store', {
  state: (): StoreState => ({
    infoDetails: null,
    messageCount: 0,
    messageTypes: [],
    draftContent: '',
    message: '',
  }),
  getters: {
    getMessage: (state) => state.message,
  },
  actions: {
    setInfoDetails(details: UserDetailsVo | null) {
      this.infoDetails = details
    },
    updateMessageCount(count: number) {
      this.messageCount = count
    },
    updateMessageTypes(types: MessageTypeCountVo[]) {
      // An answer without the kinds leaves an empty list, never `undefined`.
      this.messageTypes = Array.isArray(types) ? types : []
    },
    clearUserInfo() {
      this.infoDetails = null
    },
    setDraftContent(content: string) {
      console.log('content', content)
      this.draftContent = content
    },
    setMessage(message: string) {
      this.message = message
    },
    saveMessage(message: string) {
      this.setMessage(message)
    },
  },
})

/** A sub-store no screen reads yet, kept for permission state. */
export const usePermissionStore = defineStore('permission', {
  state: () => ({}),
})

export type AppStore = ReturnType<typeof useStore>
