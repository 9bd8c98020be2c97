// Shared widgets. The title bar answers to both names pages use for it.
export { default as headbar, default as headBar } from './headbar.vue'
export { default as HeadIconButton } from './HeadIconButton.vue'
export { default as userAvatar } from './user/userAvatar.vue'
export { default as BackToTop } from './BackToTop.vue'
export { default as LoadMore } from './list/LoadMore.vue'
export { default as Skeleton } from './Skeleton.vue'
export { default as SkeletonComponent } from './SkeletonComponent.vue'

export type { HeadbarProps } from './headbar.vue'
export type { UserAvatarProps } from './user/userAvatar.vue'
export type { BackToTopProps } from './BackToTop.vue'
export type { LoadMoreProps, LoadMoreStatus } from './list/LoadMore.vue'
export { avatarColor, avatarLetter, AVATAR_COLORS } from './user/userAvatar.vue'
