import type { ContentVo } from '@/types'

/** Props of the bottom popup that every sheet is built on. */
export interface BottomPopupProps {
  /** A fixed height (any CSS length); none: as high as the content, at most 90 % of the screen. */
  height?: string
  round?: boolean
  /** A tap on the dimmed area closes the popup. */
  closeOnClickOverlay?: boolean
  /** Keep the content clear of the phone's bottom safe area. */
  safeArea?: boolean
  zIndex?: number
  /** The popup's accessible name. */
  label?: string
  /** Any CSS length; 90 % of the screen by default. */
  maxHeight?: string
  /** No background of its own: the content draws it (share sheets, over their poster). */
  transparent?: boolean
}

/**
 * The list that shows an item, sent with pin and unpin: 1 tweets "最新", 2 tweets "热议",
 * 3 plaza "最新", 4 plaza "推荐". 0 or none: any other list.
 */
export type ListType = number | undefined

/** Events of the action sheet; only the plaza tab binds them. */
export interface CustomPopupEmits {
  /** The item was deleted on the service (`refreshData` is broadcast as well). */
  deleteTweet: [item: ContentVo]
  /** A pin or unpin of a plaza list (list type 3 or 4) went through: reload the plaza feed's pinned items. */
  callPlazaTopMethod: [listType: number]
  /** A pin or unpin of any other list went through: reload the tweet feed's pinned items. */
  callTweetTopMethod: [listType: ListType]
}

/** What a host calls on the action sheet through its `customPopup` reference. */
export interface CustomPopupExposed {
  /**
   * Opens the sheet for `item`, the host's own record: what the sheet changes on it (the
   * author's `follow`, `isTop`, `collected`) shows in the host at once. `listType` only from
   * the plaza tab.
   */
  open: (item: ContentVo, listType?: ListType) => void
  /** Closes the sheet (and nothing else). */
  close: () => void
}

/** What the action sheet calls on its confirm dialog through the `popmessage` reference. */
export interface PopMessageExposed {
  /** Shows `message`; `callback` runs when the user confirms (the dialog closes at once). */
  openPopup: (message: string, callback?: () => void) => void
  close: () => void
}
