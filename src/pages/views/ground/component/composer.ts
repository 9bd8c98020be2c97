import type { TweetAddDto } from '@/common/http/api/content'
import { keepMentioned, mentionIds } from '@/common/mention'
import { decodeRouteValue } from '@/common/safeUrl'
import type { EventVo, PhotoVo, UserVo, VoteVo } from '@/types'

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

/** A topic on the tweet: its text with the leading "#", and its id once the service gave one. */
export interface DraftTopic {
  text: string
  id: number | null
}

/** A recorded clip: its address and its length in seconds. */
export interface VoiceClip {
  url: string
  duration: number
}

/** The tweet being written, as the composer holds it. */
export interface ComposerDraft {
  content: string
  /** At most one picture, already on the service. */
  images: PickerImage[]
  topic: DraftTopic | null
  /** A vote created for this tweet. */
  vote: VoteVo | null
  /** The linked activity. */
  activity: EventVo | null
  voice: VoiceClip | null
  /** The users picked from the mention list, in the order picked. */
  mentioned: UserVo[]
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
 * one, the numbering the service expects: the single image goes with 2.
 */
export function photosOf(images: readonly PickerImage[]): PhotoVo[] {
  return images.map((img, i) => ({ url: img.url, serial: i + 2 }))
}

/** A topic's text as the composer shows it: without its leading "#". */
export const topicShown = (topic: string): string => (topic.startsWith('#') ? topic.slice(1) : topic)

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

/**
 * The draft a composer opens with: what storage holds, else an empty one. A restored topic has
 * its text only; vote, activity and mentions are never stored.
 */
export function restoreDraft(stored: unknown): ComposerDraft {
  const read = readDraft(stored)
  return {
    content: read?.draftContent ?? '',
    images: read?.imageValue ?? [],
    topic: read?.selectedTopic ? { text: read.selectedTopic, id: null } : null,
    vote: null,
    activity: null,
    voice: read?.voiceUrl && read.duration ? { url: read.voiceUrl, duration: read.duration } : null,
    mentioned: [],
  }
}

/** The part of the draft that is stored, in the stored form. */
export function storedDraft(draft: ComposerDraft): TweetDraft {
  return {
    draftContent: draft.content,
    imageValue: draft.images.map((img) => ({ url: img.url, name: img.name })),
    selectedTopic: draft.topic?.text ?? '',
    voiceUrl: draft.voice?.url ?? null,
    duration: draft.voice?.duration ?? null,
  }
}

/**
 * The body of `tweetAdd`. A topic goes only with both its text and its id; a mentioned user
 * only while the text still names them.
 */
export function tweetBody(draft: ComposerDraft): TweetAddDto {
  const body: TweetAddDto = {
    content: draft.content,
    eventId: draft.activity?.id ?? null,
    voteId: draft.vote?.id ?? null,
    voiceUrl: draft.voice?.url ?? null,
    duration: draft.voice?.duration ?? null,
    photoList: photosOf(draft.images),
    atUserIds: mentionIds(keepMentioned(draft.mentioned, draft.content)),
    state: 0,
  }
  if (draft.topic?.text && draft.topic.id !== null) {
    body.topicId = draft.topic.id
    body.topicName = draft.topic.text
  }
  return body
}
