import { blogSite, communitySite } from '@/config'
import { safeImageUrl } from '@/components/card/media'
import { formatDateIn } from '@/common/utils'
import { ObjType, type ContentVo } from '@/types'

/** Turns entities into the characters they stand for; the result is only ever drawn as text. */
export function decodeEntities(text: string): string {
  if (!text.includes('&') || typeof document === 'undefined') return text
  const box = document.createElement('textarea')
  box.innerHTML = text
  return box.value
}

/**
 * Post text or article HTML as a poster prints it: empty paragraphs and every tag removed, the
 * first line break (with any "|" right before it) removed and the others kept, "&nbsp;" removed
 * in any letter case, and the other entities decoded.
 */
export function posterText(html: unknown): string {
  if (typeof html !== 'string') return ''
  const text = html
    .replaceAll('<p>&nbsp;</p>', '')
    .replace(/<[^>]*>/g, '')
    .replace(/\|*\r?\n/, '')
    .replace(/&nbsp;/gi, '')
  return decodeEntities(text)
}

/** What a web-link share carries. */
export interface LinkShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Which sheet shares: the poster sheet and the older item sheet, or the older link sheet. */
export type LinkFlavour = 'modal' | 'share' | 'art'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The link share of `item`; kinds without a web page share an empty link. */
export function linkShare(item: ContentVo, flavour: LinkFlavour): LinkShare {
  const none: LinkShare = { href: '', title: '', summary: '', imageUrl: '' }
  switch (item.objType) {
    case ObjType.blog:
      return {
        href: `${blogSite}/u/${item.userVo?.id ?? ''}/blog/${item.id}`,
        title: text(item.title),
        summary: text(item.abstracts),
        imageUrl: text(item.shareImage),
      }
    case ObjType.news:
      return {
        href: `${communitySite}/news/${item.id}`,
        title: text(item.title),
        summary: text(item.abstracts),
        imageUrl: flavour === 'modal' ? text(item.shareImage) || text(item.imgUrl) : text(item.shareImage),
      }
    case ObjType.software: {
      const href = `${communitySite}/p/${text(item.ident)}`
      if (flavour !== 'art') return { ...none, href }
      return { href, title: text(item.name), summary: text(item.title), imageUrl: text(item.shareImage) }
    }
    default:
      return none
  }
}

/** What the poster of the share sheet prints. */
export interface PosterModel {
  avatar: string
  name: string
  date: string
  title: string
  /** Text blocks, each printed in at most eight lines. */
  blocks: string[]
  /** The tweet's first picture, or ''. */
  picture: string
  /** Printed under the blocks when set (older sheet). */
  comments?: string
}

/** The share sheet's poster of `item`. */
export function posterModel(item: ContentVo): PosterModel {
  const blocks: string[] = []
  const tweet = item.objType === ObjType.tweet
  if (tweet) blocks.push(posterText(item.content))
  if (item.abstracts) blocks.push(posterText(item.abstracts))
  else if (item.objType === ObjType.news && item.content) blocks.push(posterText(item.content))
  return {
    avatar: safeImageUrl(item.userVo?.portraitUrl),
    name: text(item.userVo?.name),
    date: formatDateIn(item.createTime, '{y}-{m}-{d} {h}:{i}'),
    title: tweet ? '' : posterText(item.title),
    blocks: blocks.filter((b) => b.trim() !== ''),
    picture: tweet ? safeImageUrl(item.photoList?.[0]?.url) : '',
  }
}

/** The older item sheet's poster: the text and the body of every kind, the time as received. */
export function legacyPosterModel(item: ContentVo): PosterModel {
  const blocks: string[] = []
  if (item.content) blocks.push(posterText(item.content))
  if (item.detail) blocks.push(posterText(item.detail))
  return {
    avatar: safeImageUrl(item.userVo?.portraitUrl),
    name: text(item.userVo?.name),
    date: text(item.createTime),
    title: posterText(item.title),
    blocks: blocks.filter((b) => b.trim() !== ''),
    picture: '',
    comments: `${item.commentCount ?? 0} 评论`,
  }
}
