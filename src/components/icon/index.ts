export { AppIcon, iconDataUrl, iconNode } from './AppIcon'
export type { AppIconName, AppIconProps } from './AppIcon'
