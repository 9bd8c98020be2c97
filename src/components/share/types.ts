import type { ContentVo } from '@/types'

/** Props of the share sheets: the item to share, changed by the host before `shareToggle`. */
export interface ShareSheetProps {
  data?: ContentVo | Record<string, never>
}

/** What a host calls on a share sheet through its `shareModel` reference. */
export interface ShareModalExposed {
  /** Opens the sheet and draws the poster from the current `data`. Arguments are ignored. */
  shareToggle: (...ignored: unknown[]) => void
}

/** One entry of the share panel; the sheet acts on the entry's index. */
export interface SharePanelOption {
  name: string
  icon: 'save' | 'wechat' | 'timeline' | 'complaint'
}
