/*
 * Turns seeded content and live state into the records the app receives. Most builders take the
 * state, a seed item and the viewer, look up likes, ballots, follows and favourites, and return a
 * new object. Tweets and articles come in a plaza form and a fuller form that share helpers, so
 * both report the same counts and flags. Author details come from userVo, which joins the sign-in
 * record, the seeded profile and the follow sets. Dangling ids are answered with null, an empty
 * string or a placeholder instead of an error.
 */
import { addressOf } from './profile'
import type {
  ArticleVo,
  EventVo,
  PlazaVo,
  ProjectVo,
  TraitVo,
  TweetVo,
  UserDetailsVo,
  UserVo,
  VoteVo,
} from '@/types'
import type { StandInState } from '../state'
import { ballotsOf, contentOf, followsOf, likesOf } from './areas'
import { isFavourite } from './me'
import { ObjKind, type SeedArticle, type SeedProject, type SeedTweet, type SeedVote } from './content'
import { medalPath, profileOf } from './users'
import { meOf } from './me'

/**
 * The records as the app reads them, built on each request for the user asking (`viewer`,
 * undefined when signed out), so like, vote and follow states are always current.
 */

type Viewer = number | undefined

/** How many likers a tweet carries for its avatar row. */
const THUMB_USERS = 10

/**
 * Compares times as text, which equals time order while they share one year-first, zero-padded
 * format. Equal times fall back to the higher id: for a = 5 and b = 7 the result is 2, so 7 goes
 * first.
 */
export const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id

/** Published items for everyone; an author also sees their own items under review. */
export function visibleTo(item: { state: number; authorId: number }, viewer: Viewer): boolean {
  // State -1 is hidden even from the author, while any state other than 1 and -1 shows to the
  // author alone. A signed-out viewer is undefined and never equals an author id.
  return item.state === 1 || (item.state !== -1 && item.authorId === viewer)
}

/**
 * Joins the user's record with follow data as seen by the viewer. followCount is the size of the
 * user's own set, and `follow` tells whether the viewer's set holds this user, which is false when
 * signed out.
 */
export function userVo(state: StandInState, id: number, viewer: Viewer): UserVo {
  const user = state.userById(id)
  // An unknown id yields a placeholder with id 0, so records that name a missing author can still
  // be built.
  if (!user) return { id: 0, name: 'zub', portraitUrl: '' }
  const follows = followsOf(state)
  const profile = profileOf(id)
  let fans = 0
  // Follows are stored by follower, so fans can only be counted by walking the sets. With 1 → {3}
  // and 2 → {1, 3}, user 3 has two fans.
  for (const set of follows.values()) if (set.has(id)) fans++
  return {
    id: user.id,
    name: user.name,
    portraitUrl: user.portraitUrl,
    signature: user.signature,
    gender: user.gender,
    follow: viewer !== undefined && (follows.get(viewer)?.has(id) ?? false),
    followCount: follows.get(id)?.size ?? 0,
    vermicelliCount: fans,
    medals: profile.medals.map(medalPath),
    menuRole: profile.menuRole,
    address: addressOf(state, id),
  }
}

/** The short form in a tweet's likers row. */
function likerVo(state: StandInState, id: number): UserVo {
  const user = state.userById(id)
  // Unlike userVo, keeps the id it was asked for when the user is unknown.
  return { id, name: user?.name ?? 'zub', portraitUrl: user?.portraitUrl ?? '' }
}

/**
 * Ballots map a voter to one option id, so totalVote counts voters. With 1 → 11, 2 → 12 and 5 →
 * 11, option 11 has count 2, the total is 3, and viewer 5 sees option 11 checked.
 */
export function voteVo(state: StandInState, vote: SeedVote, viewer: Viewer): VoteVo {
  const ballots = ballotsOf(state).get(vote.id) ?? new Map<number, number>()
  // Undefined both when signed out and when the viewer has not voted; either way nothing is
  // checked.
  const mine = viewer === undefined ? undefined : ballots.get(viewer)
  return {
    id: vote.id,
    title: vote.title,
    options: vote.options.map((o) => ({
      id: o.id,
      serial: o.serial,
      voteOption: o.voteOption,
      count: [...ballots.values()].filter((choice) => choice === o.id).length,
      checked: mine === o.id,
    })),
    totalVote: ballots.size,
    checked: mine !== undefined,
  }
}

function topicOf(state: StandInState, id: number | null) {
  return id === null ? undefined : contentOf(state).topics.find((t) => t.id === id)
}

function eventOf(state: StandInState, id: number | null): EventVo | null {
  // A null id gives false and a failed search gives undefined; the final `|| null` folds both into
  // null.
  return (id !== null && contentOf(state).events.find((e) => e.id === id)) || null
}

/** The fields a tweet carries both in tweet lists and in the plaza feed. */
function tweetCommon(state: StandInState, t: SeedTweet, viewer: Viewer, likers: number[]) {
  const topic = topicOf(state, t.topicId)
  // Count and like state come from the same likers list, so they cannot disagree. The topic's id
  // is taken from the topic found, so an id without a topic goes out as null with an empty name.
  return {
    id: t.id,
    objType: ObjKind.tweet,
    content: t.content,
    createTime: t.createTime,
    userVo: userVo(state, t.authorId, viewer),
    voiceUrl: t.voice?.url ?? null,
    duration: t.voice?.duration ?? null,
    thumbCount: likers.length,
    userThumbState: viewer !== undefined && likers.includes(viewer),
    commentCount: t.commentCount,
    topicId: topic?.id ?? null,
    topicName: topic?.topic ?? '',
    collected: isFavourite(state, viewer, ObjKind.tweet, t.id),
  }
}

export function tweetVo(state: StandInState, t: SeedTweet, viewer: Viewer): TweetVo {
  // The full list goes into the count and only its start into the avatar row: 14 likers give
  // thumbCount 14 and ten thumbUser entries.
  const likers = likesOf(state).get(t.id) ?? []
  const vote = t.voteId === null ? undefined : contentOf(state).votes.find((v) => v.id === t.voteId)
  const tweet: TweetVo = {
    ...tweetCommon(state, t, viewer, likers),
    state: t.state,
    photoList: t.photos.map((url, i) => ({ url, serial: i + 1 })),
    voteVo: vote ? voteVo(state, vote, viewer) : null,
    eventVo: eventOf(state, t.eventId),
    thumbUser: likers.slice(0, THUMB_USERS).map((id) => likerVo(state, id)),
  }
  // Set only when present, so that other tweets lack the key altogether.
  if (t.newType !== undefined) tweet.newType = t.newType
  if (t.originalUrl !== undefined) tweet.originalUrl = t.originalUrl
  return tweet
}

export function plazaTweet(state: StandInState, t: SeedTweet, viewer: Viewer): PlazaVo {
  // A plaza entry shows the first photo alone, or an empty string for a tweet without photos.
  return { ...tweetCommon(state, t, viewer, likesOf(state).get(t.id) ?? []), imgUrl: t.photos[0] ?? '' }
}

/** The routing fields of link news and software recommendations, only where set. */
function kindFields(a: SeedArticle) {
  // Tests for undefined, not truthiness, so a 0 or an empty string is still passed on.
  const out: Pick<ArticleVo, 'newType' | 'referObjectType' | 'referObjectId' | 'project' | 'originalUrl'> = {}
  if (a.newType !== undefined) out.newType = a.newType
  if (a.referObjectType !== undefined) out.referObjectType = a.referObjectType
  if (a.referObjectId !== undefined) out.referObjectId = a.referObjectId
  if (a.project !== undefined) out.project = a.project
  if (a.originalUrl !== undefined) out.originalUrl = a.originalUrl
  return out
}

export function plazaArticle(state: StandInState, a: SeedArticle, viewer: Viewer): PlazaVo {
  return {
    id: a.id,
    objType: a.objType,
    userVo: userVo(state, a.authorId, viewer),
    createTime: a.createTime,
    title: a.title,
    imgUrl: a.imgUrl,
    commentCount: a.commentCount,
    ...kindFields(a),
    collected: isFavourite(state, viewer, a.objType, a.id),
  }
}

/** A list entry, or with `withBody` the detail (news `detail`, blog `content`). */
export function articleVo(state: StandInState, a: SeedArticle, viewer: Viewer, withBody = false): ArticleVo {
  const article: ArticleVo = {
    id: a.id,
    objType: a.objType,
    title: a.title,
    imgUrl: a.imgUrl,
    createTime: a.createTime,
    abstracts: a.abstracts,
    shareImage: a.imgUrl,
    commentCount: a.commentCount,
    userVo: userVo(state, a.authorId, viewer),
    ...kindFields(a),
    state: a.state,
    collected: isFavourite(state, viewer, a.objType, a.id),
  }
  if (a.objType === ObjKind.news) article.pubTime = a.createTime
  // A blog's comments live in its author's space.
  else article.space = a.authorId
  // The body goes under one key, chosen by kind; list entries carry neither key.
  if (withBody) {
    if (a.objType === ObjKind.news) article.detail = a.body
    else article.content = a.body
  }
  return article
}

/**
 * Tags become spaces before runs of whitespace collapse, so neighbouring blocks stay apart:
 * "<p>Hello</p><p>world</p>" gives "Hello world", not "Helloworld".
 */
const plainText = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/** A list entry (plain-text `detail`), or with `full` the detail page's record (HTML). */
export function projectVo(state: StandInState, p: SeedProject, viewer: Viewer, full = false): ProjectVo {
  const entry: ProjectVo = {
    id: p.id,
    objType: ObjKind.software,
    name: p.name,
    title: p.title,
    detail: full ? p.detail : plainText(p.detail),
    imgUrl: p.imgUrl,
    nation: p.nation,
    createTime: p.createTime,
    commentCount: p.commentCount,
  }
  if (!full) return entry
  // Wraps names as objects, ["Go"] becoming [{ name: "Go" }]; a missing list stays undefined.
  const named = (list: string[] | undefined) => list?.map((name) => ({ name }))
  const project: ProjectVo = {
    ...entry,
    license: p.license,
    programmingLanguage: named(p.programmingLanguage),
    operatingSystem: named(p.operatingSystem),
    author: p.author,
    authorName: p.author ? (state.userById(p.author)?.name ?? '') : '',
    typeList: named(p.typeList),
    homeUrl: p.homeUrl,
    docUrl: p.docUrl,
    downloadUrl: p.downloadUrl,
    ident: p.ident,
    collected: isFavourite(state, viewer, ObjKind.software, p.id),
  }
  // A project without an author gets no userVo at all, and its authorName is an empty string.
  if (p.author) project.userVo = userVo(state, p.author, viewer)
  return project
}

export function userDetailsVo(state: StandInState, id: number, viewer: Viewer): UserDetailsVo | undefined {
  if (!state.userById(id)) return undefined
  const profile = profileOf(id)
  // Beans and sign-in come from the state behind meOf, while experience and visitor counts are
  // read from the seeded profile. Projects use the short list form.
  return {
    userId: id,
    userVo: userVo(state, id, viewer),
    beans: meOf(state).beansOf(id),
    signIn: meOf(state).signedIn.has(id),
    experience: profile.experience,
    homeVisitorCount: profile.homeVisitorCount,
    blogVisitorCount: profile.blogVisitorCount,
    project: contentOf(state)
      .projects.filter((p) => p.author === id)
      .map((p) => projectVo(state, p, viewer)),
    field: [...profile.field],
    platform: [...profile.platform],
  }
}

export function traitVo(id: number): TraitVo {
  // Scores are matched by position, so the order here must follow the tuple in profileOf. User 1
  // gets 17, "29", 87.9, 53 and "61", with text scores passed on as text.
  const [studyPositive, actActive, cmnEffect, osContribution, techContribution] = profileOf(id).trait
  return { studyPositive, actActive, cmnEffect, osContribution, techContribution }
}
