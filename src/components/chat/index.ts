// The chat family: the AI conversation's bubble, the bubbles of a conversation between users,
// the growing message field and the time pill above a conversation.
export { default as chatItem } from './chatItem.vue'
export { default as ChatMessage } from './ChatMessage.vue'
export { default as ChatInput } from './ChatInput.vue'
export { default as ChatTimeLabel } from './ChatTimeLabel.vue'
export { default as ChatHeader } from './ChatHeader.vue'
export { inSentOrder } from './sentOrder'
export { AI_MODELS, aiModelPicture, DEFAULT_AVATAR, QUOTE_PICTURE } from './aiModels'

export type { ChatItemProps } from './chatItem.vue'
export type { ChatMessageProps } from './ChatMessage.vue'
export type { ChatInputProps } from './ChatInput.vue'
