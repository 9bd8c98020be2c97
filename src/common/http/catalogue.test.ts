/*
 * Checks each call of the `$http` catalogue against a table of rows, with the request wrapper
 * replaced by a mock so that nothing reaches the network. A row holds a function's name, its
 * arguments and the options the wrapper must receive; the rows are grouped by the object that owns
 * the functions, and each group runs through the same two tests, one for completeness and one for
 * the exact options. A further suite sends awkward text through calls that build their own query
 * and parses the URL back to see that the text survives. The suites share the single mock, which
 * is reset before each test, so the first recorded call belongs to the running test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpMethod, RequestOptions } from './types'

/**
 * `vi.mock` is moved above the imports, so its factory would run before an ordinary `const` here
 * was initialised; `vi.hoisted` moves the creation of the mock up along with it.
 */
const request = vi.hoisted(() => vi.fn())
// The mock stands in for the module's default export, which is what `build.ts` imports. The path
// must resolve to the same module as that import, or the real wrapper would be called.
vi.mock('@/common/http/interface', () => ({ default: request }))

import $http, { $http as named$http } from './index'
import { friendList } from './api/content'
import { myApi } from './api/myApi'
import { chatApi } from './api/chatApi'
import { contentApi } from './api/contentApi'
import { loginApi } from './api/loginApi'

/** name, arguments, method, the url sent (with its own query when "path"-placed), the data handed over. */
type Row = [name: string, args: unknown[], method: HttpMethod, url: string, data?: object, extra?: Partial<RequestOptions>]

/**
 * Shared by the paged rows both as argument and as expected data, so a function that dropped,
 * renamed or added a paging field on its way to the wrapper would fail.
 */
const page = { pageNum: 2, pageSize: 12 }
/**
 * Used by the five rows that ask for an SMS code. They take the same body and differ in their path
 * alone, so a mix-up between two of them shows as a wrong url.
 */
const proof = { counter: 42, token: 'k3x9a0zq', tel: '13800000000', time: '1700000000000' }

/**
 * A row without a fifth entry demands that no `data` key is sent at all. Calls that write their
 * own query therefore show their values in the url: `collect` with `collected: false` must yield
 * `collected=false`, as a false value is written out and not skipped. Nulls in a body stay too, as
 * the `voteCreate` row shows with `id: null`.
 */
const contentRows: Row[] = [
  ['plazaList', [page], 'GET', '/plaza/home', page],
  ['plazaRecommend', [page], 'GET', '/plaza/home/recommend', page],
  ['plazaTop', [{ listType: 3 }], 'GET', '/plaza/top', { listType: 3 }],
  ['plazaImport', [{ objType: 100, objId: 7, author: 9 }], 'GET', '/plaza/import', { objType: 100, objId: 7, author: 9 }],
  ['plazaCancel', [{ objType: 3, objId: 7, author: 9 }], 'GET', '/plaza/cancel', { objType: 3, objId: 7, author: 9 }],
  ['recentList', [], 'GET', '/user/recentLogin'],
  ['userFollow', [{ friendId: 9 }], 'GET', '/user/switchFollow', { friendId: 9 }],
  ['userList', [{ ids: [1, 2] }], 'GET', '/user/userList', { ids: [1, 2] }],
  ['tweetList', [page], 'GET', '/tweet/content/get/page', page],
  // Paging handed over is dropped: the hot list is not paged.
  ['tweetHotList', [page], 'GET', '/tweet/content/hot'],
  ['tweetFollowList', [page], 'GET', '/tweet/content/follow/tweet', page],
  ['tweetTop', [{ listType: 1 }], 'GET', '/tweet/content/top', { listType: 1 }],
  ['tweetGet', [{ id: '7' }], 'GET', '/tweet/content/get', { id: '7' }],
  ['tweetAdd', [{ content: 'hi', state: 0, topicId: 5, topicName: '#t' }], 'POST', '/tweet/content/add',
    { content: 'hi', state: 0, topicId: 5, topicName: '#t' }],
  ['tweetDel', [{ id: 7 }], 'DELETE', '/tweet/content/delete?id=7'],
  ['tweetImpeach', [{ content: 'spam', objType: 100, objId: 7 }], 'GET', '/impeach/add?content=spam&objType=100&objId=7'],
  ['tweetThumb', [{ id: 7 }], 'POST', '/tweet/thumb/click?id=7', undefined, { interceptor: 'like' }],
  ['tweetUnthumb', [{ id: 7 }], 'POST', '/tweet/thumb/unClick?id=7'],
  ['tweetThumbClickList', [{ tweetId: 7 }], 'GET', '/tweet/thumb/clickList', { tweetId: 7 }],
  ['collect', [{ objId: 7, type: 3, collected: false }], 'GET', '/favorite/add?objId=7&type=3&collected=false'],
  ['handleManual', [{ objType: 100, objId: 7, listType: 2 }], 'GET', '/obj/top/manual', { objType: 100, objId: 7, listType: 2 }],
  ['cancelManual', [{ objType: 100, objId: 7, listType: 2 }], 'GET', '/obj/top/cancel', { objType: 100, objId: 7, listType: 2 }],
  ['voiceUpload', [{ file: 'x' }], 'POST', '/upload/voice', { file: 'x' }],
  ['tweetCommentList', [{ tweetId: 7 }], 'GET', '/tweet/comment/tweet', { tweetId: 7 }],
  ['tweetCommentAdd', [{ tweetId: 7, comment: 'c', parentId: null, atUserIds: [9] }], 'POST', '/tweet/comment/add',
    { tweetId: 7, comment: 'c', parentId: null, atUserIds: [9] }],
  ['tweetCommentThumb', [{ commentId: 11 }], 'POST', '/tweet/comment/thumb/click?commentId=11'],
  ['tweetCommentUnthumb', [{ commentId: 11 }], 'POST', '/tweet/comment/thumb/unClick?commentId=11'],
  ['teeetCommentDel', [{ id: 11 }], 'GET', '/tweet/comment/delete', { id: 11 }],
  ['tweetTopicList', [{ pageNum: 1, pageSize: 6 }], 'GET', '/tweet/topic/page', { pageNum: 1, pageSize: 6 }],
  ['tweetTopicCommentList', [{ topicId: 5 }], 'GET', '/tweet/comment/topic', { topicId: 5 }],
  ['tweetTopicTweetList', [{ topicId: 5, ...page }], 'GET', '/tweet/content/topic', { topicId: 5, ...page }],
  ['topicAdd', [{ topic: '#new' }], 'POST', '/tweet/topic/add', { topic: '#new' }],
  ['actionUser', [], 'GET', '/event/user'],
  ['voteCreate', [{ id: null, title: 'q', options: [{ id: null, serial: 1, voteOption: 'a' }] }], 'POST', '/vote/create',
    { id: null, title: 'q', options: [{ id: null, serial: 1, voteOption: 'a' }] }],
  ['sumbitVote', [{ optionId: 31, voteId: 30 }], 'POST', '/vote/vote?optionId=31&voteId=30'],
  ['VoteResult', [{ voteId: 30 }], 'GET', '/vote/result', { voteId: 30 }],
  ['newsRecoList', [page], 'GET', '/new/recommend', page],
  ['newsDetail', [{ id: 7 }], 'GET', '/new/detail', { id: 7 }],
  ['newsCommentList', [{ newsId: 7 }], 'GET', '/new/comment/get', { newsId: 7 }],
  ['newsCommentAdd', [{ news: 7, content: 'c', parentPath: 11 }], 'POST', '/new/comment/add', { news: 7, content: 'c', parentPath: 11 }],
  ['newsCommentVote', [{ commentId: 11, voteUserId: 9, bl: true }], 'GET', '/new/comment/vote', { commentId: 11, voteUserId: 9, bl: true }],
  ['newsCommentDel', [{ id: 11 }], 'GET', '/new/comment/delete', { id: 11 }],
  ['blogRecoList', [page], 'GET', '/blog/recommend', page],
  ['blogDetail', [{ id: 7 }], 'GET', '/blog/detail', { id: 7 }],
  ['blogCommentList', [{ blogId: 7 }], 'GET', '/blog/comment/get', { blogId: 7 }],
  ['blogCommentAdd', [{ blog: 7, content: 'c', parentPath: null, space: 3 }], 'POST', '/blog/comment/add',
    { blog: 7, content: 'c', parentPath: null, space: 3 }],
  ['blogCommentVote', [{ commentId: 11, voteUserId: 9, bl: false }], 'GET', '/blog/comment/vote', { commentId: 11, voteUserId: 9, bl: false }],
  ['blogCommentDel', [{ id: 11 }], 'GET', '/blog/comment/delete', { id: 11 }],
  ['projectList', [page], 'GET', '/project/list', page],
  ['projectDetail', [{ id: 7 }], 'GET', '/project/detail', { id: 7 }],
]

/**
 * Passed and expected as the same object: the row for `updateBasic` wants it whole as the body of
 * a POST whose url has no query. It mixes numbers, texts and arrays, none of which may be
 * converted on the way.
 */
const profile = {
  id: 9, name: 'n', gender: 1, birthday: '1990-01-02 08:00:00', province: 'p', city: 'c', signature: 's', position: '3',
  workYear: 5, platform: [1], field: [2], workUnit: 'w', receiverName: 'r', receiverPhone: '139', receiverAddress: 'a',
}

/**
 * Two ways of sending text meet here. `blogAdd` hands 'a & b' over raw, because the wrapper builds
 * that query, while `updatePortrait` encodes the value itself, so ':' and '/' appear as %3A and
 * %2F in the expected url. `userFollow` must reach another path than the function of the same name
 * in `contentRows`. `messageTotal` needs its last entry to override the `handle: true` that the
 * test otherwise expects.
 */
const myRows: Row[] = [
  ['getMyDetails', [], 'GET', '/user/myDetails'],
  ['getAdvertisement', [{ ident: 'app_personal_center_top_ad' }], 'GET', '/advert/app/personal', { ident: 'app_personal_center_top_ad' }],
  ['getMyBasic', [], 'GET', '/user/basic'],
  ['updateBasic', [profile], 'POST', '/user/update/basic', profile],
  ['myFriend', [page], 'GET', '/user/myFriend', page],
  ['myFollow', [], 'GET', '/user/myFollow'],
  ['switchFollow', [{ friendId: 9 }], 'GET', '/user/switchFollow', { friendId: 9 }],
  ['userFollow', [{ userId: 9, ...page }], 'GET', '/user/userFollow', { userId: 9, ...page }],
  ['userFriend', [{ userId: 9, ...page }], 'GET', '/user/userFriend', { userId: 9, ...page }],
  ['userDetails', [{ userId: 9 }], 'GET', '/user/userDetails', { userId: 9 }],
  ['myComment', [page], 'GET', '/opt/log/comment', page],
  ['commentUser', [{ userId: 9, ...page }], 'GET', '/opt/log/comment/user', { userId: 9, ...page }],
  ['myTweet', [page], 'GET', '/tweet/content/my', page],
  ['tweetOtherUser', [{ userId: 9, ...page }], 'GET', '/tweet/content/otherUser', { userId: 9, ...page }],
  ['myBlog', [page], 'GET', '/blog/my', page],
  ['blogOtherUser', [{ userId: 9, ...page }], 'GET', '/blog/otherUser', { userId: 9, ...page }],
  ['blogAdd', [{ content: 'a & b', title: 't', circleId: 4 }], 'GET', '/blog/add', { content: 'a & b', title: 't', circleId: 4 }],
  ['blogDelete', [{ id: 7 }], 'GET', '/blog/delete', { id: 7 }],
  ['myFavorite', [page], 'GET', '/favorite/my', page],
  ['privacyQuery', [], 'GET', '/privacy/setting/query'],
  ['privacySettings', [{ type: 6, bl: false }], 'GET', '/privacy/setting?type=6&bl=false'],
  ['getUsername', [{ username: 'neo' }], 'GET', '/user/username', { username: 'neo' }],
  ['userGreyList', [], 'GET', '/userGrey/list'],
  ['addUserGrey', [{ greyUser: 9 }], 'GET', '/userGrey/add/grey', { greyUser: 9 }],
  ['removeUserGrey', [{ greyUser: 9 }], 'GET', '/userGrey/remove/grey', { greyUser: 9 }],
  ['updatePortrait', [{ imgUrl: 'https://img.example/a.png' }], 'POST', '/user/update/portrait?imgUrl=https%3A%2F%2Fimg.example%2Fa.png'],
  ['addSuggestion', [{ content: 'ok' }], 'GET', '/suggest/add?content=ok'],
  ['replyToMe', [page], 'GET', '/message/content/comment', page],
  ['AtMy', [page], 'GET', '/message/content/at', page],
  ['likesReceived', [page], 'GET', '/message/content/like', page],
  ['messageTotal', [], 'GET', '/message/remind/all/count', undefined, { handle: false }],
  ['draftList', [page], 'GET', '/api/draft/list', page],
  ['draftDetail', [{ id: 7 }], 'GET', '/api/draft/detail', { id: 7 }],
  ['draftPublish', [{ id: 7 }], 'GET', '/api/draft/publish', { id: 7 }],
  ['userMedal', [], 'GET', '/medals/weared/user'],
  ['userMedalList', [], 'GET', '/medals/weared/users'],
  ['atFollow', [], 'GET', '/user/atUser'],
  ['signIn', [], 'POST', '/user_point/sign_in'],
  ['traitGet', [{ id: 9 }], 'GET', '/api/trait/get', { id: 9 }],
  ['notifyConntct', [], 'GET', '/notify/connect'],
]

/**
 * The key names differ from call to call and are compared exactly: `chat_id` for the list and for
 * asking, `chatId` for the history, `chat` for deleting. The line break in `chatSend` stays raw,
 * since it is handed over as data and not written into a path.
 */
const chatRows: Row[] = [
  ['chatAiList', [{ chat_id: 12 }], 'GET', '/chat/ai/list', { chat_id: 12 }],
  ['chatAiNew', [{ chatType: 1, title: 't', promptId: 3 }], 'POST', '/chat/ai/new', { chatType: 1, title: 't', promptId: 3 }],
  // Only `chat` of the record travels.
  ['chatAiDel', [{ chat: 5, title: 't', updateTime: 'x' }], 'POST', '/chat/ai/del?chat=5'],
  ['chatHistory', [{ chatId: 5 }], 'GET', '/chat/ai/history', { chatId: 5 }],
  ['chatAsk', [{ chat_id: 5, user_id: 9, type: 1, content: 'q' }], 'POST', '/chat/question', { chat_id: 5, user_id: 9, type: 1, content: 'q' }],
  ['aiPromptAll', [{ type: 2 }], 'GET', '/ai/prompt/all', { type: 2 }],
  ['chatUserList', [], 'GET', '/message/chat/list'],
  ['chatContent', [{ userId: 9, ...page }], 'GET', '/message/chat/content', { userId: 9, ...page }],
  ['chatSend', [{ userId: 9, content: 'hi\nthere' }], 'GET', '/message/chat/send', { userId: 9, content: 'hi\nthere' }],
]

/**
 * The comparison is case-sensitive, so these rows fix which spelling of the zone id each call
 * sends. The two small-zone content lists differ in just that: `circleId` for the recommended one,
 * `CircleId` for the newest. Making them uniform would fail here.
 */
const zoneRows: Row[] = [
  ['circleList', [], 'GET', '/circle/list'],
  ['circleFollowList', [], 'GET', '/circle/follow'],
  ['circleFollow', [{ circleId: 4 }], 'GET', '/circle/followCircle', { circleId: 4 }],
  ['circleSmallList', [{ CircleId: 4 }], 'GET', '/circle/small', { CircleId: 4 }],
  ['circleContentRecoList', [{ CircleId: 4, ...page }], 'GET', '/circle/contentList', { CircleId: 4, ...page }],
  ['circleContentNewList', [{ CircleId: 4, ...page }], 'GET', '/circle/contentNewestList', { CircleId: 4, ...page }],
  ['circleSmallContentRecoList', [{ circleId: 8, ...page }], 'GET', '/circle/smallContentList', { circleId: 8, ...page }],
  ['circleSmallContentNewList', [{ CircleId: 8, ...page }], 'GET', '/circle/smallContentNewestList', { CircleId: 8, ...page }],
  ['advertHotList', [], 'GET', '/advert/app/hot'],
]

/**
 * `logout` is the one row whose values sit in the url; the others expect a body and a bare path.
 * The new password travels as `pwd` in `changePassword` but as `password` in the sign-in rows.
 */
const loginRows: Row[] = [
  ['passwordLogin', [{ account: 'a', password: 'p' }], 'POST', '/api/login/password', { account: 'a', password: 'p' }],
  ['wechatLogin', [{ code: 'wx' }], 'POST', '/api/login/wxLogin', { code: 'wx' }],
  ['pemroLogin', [{ account: 'a', password: 'p' }], 'POST', '/api/login/pemro', { account: 'a', password: 'p' }],
  ['getRegister', [proof], 'POST', '/api/sms/register', proof],
  ['getLoginVerificationCode', [proof], 'POST', '/api/sms/login', proof],
  ['SMSpemro', [proof], 'POST', '/api/sms/pemro/login', proof],
  ['SMSRegisterLogin', [{ mobile: 'm', code: '123456' }], 'POST', '/api/login/register', { mobile: 'm', code: '123456' }],
  ['SMSpemroLogin', [{ mobile: 'm', code: '123456', account: 'a', password: 'p' }], 'POST', '/api/login/pemro/bind',
    { mobile: 'm', code: '123456', account: 'a', password: 'p' }],
  ['wechatRegister', [{ uuid: 'u', mobile: 'm', code: '123456' }], 'POST', '/api/login/vx/reg', { uuid: 'u', mobile: 'm', code: '123456' }],
  ['changePasswordSMS', [proof], 'POST', '/api/sms/reset', proof],
  ['changePassword', [{ mobile: 'm', code: '123456', pwd: 'x' }], 'POST', '/api/login/reset', { mobile: 'm', code: '123456', pwd: 'x' }],
  ['changeLogout', [proof], 'POST', '/api/sms/logout', proof],
  ['logout', [{ mobile: '139', code: '123456', reason: 'bye' }], 'POST', '/user/logout?mobile=139&code=123456&reason=bye'],
]

/**
 * Names of the nested api objects inside `$http`. An object added to the catalogue belongs in this
 * list and needs a group of its own below; otherwise it counts as a content function without a row
 * and the completeness test fails.
 */
const members = ['myApi', 'chatApi', 'contentApi', 'loginApi']
/**
 * Takes the content functions from `$http` itself rather than from `contentCalls`, so one that is
 * lost while the catalogue is assembled is noticed as well.
 */
const contentOf$http = Object.fromEntries(Object.entries($http).filter(([name]) => !members.includes(name)))

/**
 * Loose on purpose of the lookup by name: functions with their own parameter types do not fit
 * `unknown` arguments, hence the casts in the groups. The compiler therefore does not check a
 * row's arguments against the function it names.
 */
type Api = Record<string, (...args: unknown[]) => unknown>
/**
 * Each entry is a label, the object to look functions up in and its rows. `friendList` is no
 * member of `$http`, so it is wrapped in an object of its own to pass through the same tests.
 */
const groups: [string, Api, Row[]][] = [
  ['$http', contentOf$http as Api, contentRows],
  ['friendList (by name only)', { friendList } as unknown as Api, [['friendList', [page], 'GET', '/user/myFriend', page]]],
  ['myApi', myApi as unknown as Api, myRows],
  ['chatApi', chatApi as unknown as Api, chatRows],
  ['contentApi', contentApi as unknown as Api, zoneRows],
  ['loginApi', loginApi as unknown as Api, loginRows],
]

/** Members that upload a file themselves instead of calling the request wrapper (tested with the uploads). */
const UPLOADS = ['uploadFileApi']

beforeEach(() => {
  // Clears the recorded calls and the prepared answer. Without it the count of one call would fail
  // from the second row on, and `mock.calls[0]` would still show an earlier test's request.
  request.mockReset()
})

describe('the catalogue $http', () => {
  it('is the default and the named export, with its four api objects as members', () => {
    // `toBe` compares identity here and below: a copy with equal members would not pass.
    expect(named$http).toBe($http)
    expect($http.myApi).toBe(myApi)
    expect($http.chatApi).toBe(chatApi)
    expect($http.contentApi).toBe(contentApi)
    expect($http.loginApi).toBe(loginApi)
    expect('friendList' in $http).toBe(false)
    // Only its type is checked, because calling it would load the upload module.
    expect(typeof $http.uploadFileApi).toBe('function')
  })
})

describe.each(groups)('%s', (_label, api, rows) => {
  it('has a row for every function it exports', () => {
    // Sorting makes the order of the rows irrelevant, but not their number: a missing row, a row
    // for an unknown name and a second row for the same name each make the lists differ. A new
    // function therefore needs exactly one row.
    expect(rows.map(([name]) => name).sort()).toEqual(Object.keys(api).filter((name) => !UPLOADS.includes(name)).sort())
  })

  it.each(rows)('%s → %s %s', (name, args, method, url, data, extra) => {
    const answer = Promise.resolve({ statusCode: 200, header: {}, data: {} })
    request.mockReturnValue(answer)

    // The very promise of the wrapper must come back. Turning a function `async` or chaining a
    // `then` would produce a new promise and fail, even with the same answer inside.
    expect(api[name](...args)).toBe(answer)
    expect(request).toHaveBeenCalledTimes(1)
    // `toStrictEqual` tells a missing key from one set to undefined, so `data: undefined` fails
    // where `data` is expected to be absent; `call` adds the key only when there is a value.
    // `extra` is spread last, as in `call`, so `{ handle: false }` replaces the default while `{
    // interceptor: 'like' }` is added beside it.
    expect(request.mock.calls[0][0]).toStrictEqual({
      url,
      method,
      handle: true,
      ...(data !== undefined && { data }),
      ...extra,
    })
  })
})

describe('values a function appends to its own path', () => {
  // Each text would be damaged in a different way if it were put into a query unencoded: '&'
  // starts a new value, '#' starts the fragment, '+' is read back as a space, so '1+1' would
  // return as '1 1', and URL parsing drops line breaks.
  const texts = [
    'a&b=c',
    'tag #1',
    'why? really',
    '100% sure',
    '1+1',
    'first line\nsecond\r\nthird',
    '举报 & #话题 ? 50%\n结束',
  ]

  // Each entry gives the call, the field that carries the text and the full order of the query's
  // names. The text sits first in `tweetImpeach` and last in `logout`, so both the values after it
  // and those before it are covered.
  const calls: [string, (text: string) => unknown, string, string[]][] = [
    ['tweetImpeach', (t) => $http.tweetImpeach({ content: t, objType: 100, objId: 7 }), 'content', ['content', 'objType', 'objId']],
    ['addSuggestion', (t) => $http.myApi.addSuggestion({ content: t }), 'content', ['content']],
    ['updatePortrait', (t) => $http.myApi.updatePortrait({ imgUrl: `https://img.example/a.png?v=${t}` }), 'imgUrl', ['imgUrl']],
    ['logout', (t) => $http.loginApi.logout({ mobile: '139', code: '123456', reason: t }), 'reason', ['mobile', 'code', 'reason']],
  ]

  describe.each(calls)('%s', (_name, send, field, order) => {
    it.each(texts)('carries %j intact, in its place among the others', (text) => {
      // No answer is prepared, so the mock returns undefined. That is enough, as only the recorded
      // options matter here.
      send(text)
      const sent = (request.mock.calls[0][0] as RequestOptions).url
      // The url sent is a bare path, which `URL` cannot parse without a base; the host is a
      // placeholder and plays no part in the checks.
      const parsed = new URL(sent, 'http://host')

      expect(parsed.hash).toBe('')
      // Comparing all names catches a value that splits: 'a&b=c' left unencoded in `tweetImpeach`
      // would give content, b, objType, objId.
      expect([...parsed.searchParams.keys()]).toEqual(order)
      // The portrait test embeds the text in an address with its own '?v=', so the address as a
      // whole has to come back as one value.
      const expected = field === 'imgUrl' ? `https://img.example/a.png?v=${text}` : text
      expect(parsed.searchParams.get(field)).toBe(expected)
      // Looks at the raw string because the parser is lenient: it would encode a bare space and
      // strip a line break by itself, hiding that the path was sent that way.
      expect(sent).not.toMatch(/[\s#]/)
      expect((request.mock.calls[0][0] as RequestOptions).data).toBeUndefined()
    })
  })
})
