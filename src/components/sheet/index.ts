/**
 * The bottom popup every sheet is built on, the action sheet and its confirm dialog.
 *
 * A page that offers a "more" mark hosts one action sheet and opens it on the record it shows:
 *
 *   <CustomPopup ref="customPopup" />
 *   const customPopup = ref<CustomPopupExposed | null>(null)
 *   customPopup.value?.open(tweet)          // listType only from the plaza tab
 *
 * The sheet changes the record it is given (author's `follow`, `isTop`, `collected`), so pass
 * the page's own reactive record. After a delete it broadcasts `refreshData` and, on the tweet
 * and article detail pages, goes back; its `deleteTweet`, `callPlazaTopMethod` and
 * `callTweetTopMethod` events are for the plaza tab, others need not bind them. Its share row
 * opens the share sheet (`@/components/share`) on the same record.
 */
export { default as BottomPopup } from './BottomPopup.vue'
export { default as CustomPopup } from './CustomPopup.vue'
export { default as PopMessage } from './PopMessage.vue'
export type { BottomPopupProps, CustomPopupEmits, CustomPopupExposed, ListType, PopMessageExposed } from './types'
export { sheetRows, isOwn, isEditor, hasAuthor, reportText, type SheetRowName, type SheetRows } from './rows'
