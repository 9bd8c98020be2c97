// The bottom popup every sheet is built on, the action sheet and its confirm dialog.
export { default as BottomPopup } from './BottomPopup.vue'
export { default as CustomPopup } from './CustomPopup.vue'
export { default as PopMessage } from './PopMessage.vue'
export type { BottomPopupProps, CustomPopupEmits, CustomPopupExposed, ListType, PopMessageExposed } from './types'
export { sheetRows, isOwn, isEditor, hasAuthor, reportText, type SheetRowName, type SheetRows } from './rows'
