import type { TweetAddDto } from '@/common/http/api/content'
import { keepMentioned, mentionIds } from '@/common/mention'
import { decodeRouteValue } from '@/common/safeUrl'
import type { PhotoVo, UserVo } from '@/types'

/** One entry of the picker's image list. */
export interface PickerImage {
  url: string
  name: string
}

/** The tweet draft kept in storage (`storedData`) while the user writes. */
export interface TweetDraft {
  draftContent: string
  imageValue: PickerImage[]
  selectedTopic: string
  voiceUrl: string | null
  duration: number | null
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A stored draft read field by field; null when nothing usable is stored. */
export function readDraft(stored: unknown): TweetDraft | null {
  if (!isRecord(stored)) return null
  const images = Array.isArray(stored.imageValue) ? stored.imageValue : []
  const voiceUrl = typeof stored.voiceUrl === 'string' && stored.voiceUrl ? stored.voiceUrl : null
  const duration = typeof stored.duration === 'number' && Number.isFinite(stored.duration) ? stored.duration : null
  return {
    draftContent: typeof stored.draftContent === 'string' ? stored.draftContent : '',
    imageValue: images
      .filter((img): img is { url: string } => isRecord(img) && typeof img.url === 'string' && img.url !== '')
      .slice(0, 1)
      .map((img) => ({ url: img.url, name: '' })),
    selectedTopic: typeof stored.selectedTopic === 'string' ? stored.selectedTopic : '',
    // A clip is its address and its length together.
    voiceUrl: voiceUrl && duration ? voiceUrl : null,
    duration: voiceUrl && duration ? duration : null,
  }
}

/**
 * The images to send for the picker's list. `serial` is the count after each addition plus
 * one, as the service has always received it: the single image goes with 2.
 */
export function photosOf(images: readonly PickerImage[]): PhotoVo[] {
  return images.map((img, i) => ({ url: img.url, serial: i + 2 }))
}

/** The topic the topic page hands over (`topicData`), or null when it does not parse. */
export function topicFromQuery(topicData: string | undefined): { id: number; topic: string } | null {
  if (topicData === undefined || topicData === '') return null
  try {
    const text = decodeRouteValue(topicData)
    if (text === undefined) throw new Error('undecodable')
    const data: unknown = JSON.parse(text)
    if (!isRecord(data) || typeof data.title !== 'string' || !data.title.trim()) return null
    const id = Number(data.id)
    if (!Number.isInteger(id) || id <= 0) return null
    return { id, topic: data.title.startsWith('#') ? data.title : `#${data.title}` }
  } catch {
    console.error('解析 topicData 失败')
    return null
  }
}

export interface ComposerState {
  content: string
  photoList: PhotoVo[]
  selectedTopic: string
  selectedTopicId: number | null
  voteFormId: number | null
  articleCardId: number | null
  voiceUrl: string
  duration: number
  selectedUsers: readonly UserVo[]
}

/** The body of `tweetAdd`. A topic goes only with both its text and its id. */
export function tweetBody(s: ComposerState): TweetAddDto {
  const body: TweetAddDto = {
    content: s.content,
    eventId: s.articleCardId,
    voteId: s.voteFormId,
    voiceUrl: s.voiceUrl || null,
    duration: s.voiceUrl ? s.duration : null,
    photoList: s.photoList.map((p) => ({ url: p.url, serial: p.serial })),
    atUserIds: mentionIds(keepMentioned(s.selectedUsers, s.content)),
    state: 0,
  }
  if (s.selectedTopic && s.selectedTopicId !== null) {
    body.topicId = s.selectedTopicId
    body.topicName = s.selectedTopic
  }
  return body
}

