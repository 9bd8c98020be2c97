import { reactive } from 'vue'
import { tabBar } from './routes'

/** Badge text per tab; the empty text shows none. */
export const tabBadges = reactive<string[]>(tabBar.map(() => ''))

export function setTabBarBadge(index: number, text: string): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = ''
}
