// The user family: the avatar, the user row, user lists and the active users' strip.
export { default as userAvatar, avatarColor, avatarLetter, toUserId, AVATAR_COLORS } from './userAvatar.vue'
export { default as UserRow } from './UserRow.vue'
export type { UserRowProps } from './UserRow.vue'
export { default as userList } from './userList.vue'
export { default as ActiveUser } from './ActiveUser.vue'
export { default as activeUserSwiper } from './activeUserSwiper.vue'
