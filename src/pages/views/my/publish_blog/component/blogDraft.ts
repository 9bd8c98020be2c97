import { StorageKey } from '@/common/storageKeys'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'

export const NO_ZONE = '选择专区'

/** The one local draft of the blog editor; the body is kept as plain text. */
export interface BlogDraft {
  text: string
  title: string
  circle: string
  circleId: number | null
}

export function readDraft(): BlogDraft | null {
  const saved = getStorage<Partial<BlogDraft>>(StorageKey.blogpost)
  if (typeof saved !== 'object' || saved === null) return null
  const id = saved.circleId
  return {
    text: typeof saved.text === 'string' ? saved.text : '',
    title: typeof saved.title === 'string' ? saved.title : '',
    circle: typeof saved.circle === 'string' && saved.circle !== '' ? saved.circle : NO_ZONE,
    circleId: typeof id === 'number' || (typeof id === 'string' && id !== '') ? Number(id) : null,
  }
}

// Bumped when a post is published, so an editor opened before it never writes its draft back.
let publications = 0

/** A save ticket for one editor visit: it writes only while no post was published since. */
export function draftWriter(): (draft: BlogDraft) => void {
  const openedAt = publications
  return (draft) => {
    if (publications === openedAt) setStorage(StorageKey.blogpost, { ...draft })
  }
}

/** The post went out: the draft goes and no open editor may bring it back. */
export function draftPublished(): void {
  publications++
  removeStorage(StorageKey.blogpost)
}

/** What the publish arrow refuses: no title, no zone, or a body whose text is only blanks. */
export function draftIncomplete(draft: Pick<BlogDraft, 'title' | 'text' | 'circleId'>): boolean {
  return draft.title === '' || draft.text.trim() === '' || draft.circleId === null
}

export const PREVIEW_PAGE = '/pages/views/my/publish_blog/preview'

/** The preview's route; every value is encoded once. */
export function previewUrl(values: { title: string; content: string; isEdit?: boolean; circleId?: number | null }): string {
  const enc = encodeURIComponent
  let url = `${PREVIEW_PAGE}?title=${enc(values.title)}&content=${enc(values.content)}`
  if (values.isEdit) url += '&isEdit=true'
  if (values.circleId !== undefined && values.circleId !== null) url += `&circleId=${enc(String(values.circleId))}`
  return url
}
