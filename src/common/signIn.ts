/**
 * How every sign-in road ends, in one place that outlives the sign-in pages: the token is
 * stored, the user's details are fetched (their answer may land after the page is gone) and
 * the entry page is re-launched. Also the in-memory hand-over of a Pemro account to the SMS
 * page that binds its phone.
 *
 * Nothing here logs a phone number, a password, a token or an SMS code: log lines name the
 * event and the failure's status only.
 */
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall, ApiResultVo } from '@/common/http/types'
import { oauth } from '@/platform/accounts'
import { relaunch } from '@/runtime/navigation'
import { ENTRY_PAGE } from '@/runtime/routes'
import { showToast } from '@/runtime/ui'
import { refreshMyDetails } from '@/common/userDetails'
import { storeSignInToken } from '@/common/session'
import type { LoginStateVo } from '@/types'

/**
 * The roads, by the order of their ending:
 * - `password`: store token, start details, toast, re-launch;
 * - `sms` (SMS sign-in and registration, and the phone bindings after WeChat and Pemro):
 *   toast, store token, start details, re-launch;
 * - `wechat` (no binding needed): toast, store token, re-launch; no details;
 * - `pemro` (no binding needed): toast, store token, re-launch, start details.
 */
export type SignInRoad = 'password' | 'sms' | 'wechat' | 'pemro'

/**
 * Zero-width characters (spaces, joiners, the word joiner, direction marks) and the byte-order
 * mark: pasted numbers and accounts often carry them, and the service would read them as part
 * of the text.
 */
const INVISIBLE = /[\u200b-\u200f\u2060\ufeff]/g

/**
 * A phone number, account or SMS code as it is checked and sent: without invisible characters
 * anywhere and without white space around it. Passwords never go through this; they are sent
 * exactly as typed.
 */
export function cleanTypedId(text: string): string {
  return text.replace(INVISIBLE, '').trim()
}

/** The part of an answer the ending reads. */
export type SignInAnswer = Pick<ApiResultVo<unknown>, 'message' | 'result'>

/** The sign-in token in a `result`: only a non-empty text is one; anything else gives ''. */
export function tokenOf(result: unknown): string {
  return typeof result === 'string' ? result : ''
}

/** What a WeChat or Pemro sign-in answered. */
export type LoginState =
  | { kind: 'token'; token: string }
  /** A phone must be bound first; `uuid` (WeChat) and `mobile` (Pemro) are '' when absent. */
  | { kind: 'bind'; uuid: string; mobile: string }
  /** Neither a binding request nor a usable token. */
  | { kind: 'none' }

export function readLoginState(result: unknown): LoginState {
  if (typeof result === 'object' && result !== null && (result as LoginStateVo).state === 2) {
    const { uuid, mobile } = result as LoginStateVo
    return { kind: 'bind', uuid: typeof uuid === 'string' ? uuid : '', mobile: typeof mobile === 'string' ? mobile : '' }
  }
  const token = tokenOf(result)
  return token ? { kind: 'token', token } : { kind: 'none' }
}

export { refreshMyDetails }

function openEntryPage(): void {
  void relaunch('/' + ENTRY_PAGE)
}

function startDetails(): void {
  void refreshMyDetails()
}

/**
 * The signed-in ending of `road` with the answer of its finishing call (`success` already
 * checked by the caller). Returns false, with a "登录失败" toast and nothing stored, when the
 * answer holds no usable token.
 */
export function finishSignIn(road: SignInRoad, answer: SignInAnswer): boolean {
  const token = tokenOf(answer.result)
  if (!token) {
    console.error('登录失败', 'the answer holds no token')
    showToast('登录失败')
    return false
  }
  const store = () => storeSignInToken(token)
  const toast = () => showToast(answer.message)
  switch (road) {
    case 'password':
      store()
      startDetails()
      toast()
      openEntryPage()
      break
    case 'sms':
      toast()
      store()
      startDetails()
      openEntryPage()
      break
    case 'wechat':
      toast()
      store()
      openEntryPage()
      break
    case 'pemro':
      toast()
      store()
      openEntryPage()
      startDetails()
      break
  }
  return true
}

// ---- roads ---------------------------------------------------------------------------------

/** How a road ended; `signedIn` and `binding` leave the page (its stack is replaced). */
export type SignInOutcome = 'signedIn' | 'binding' | 'refused' | 'failed' | 'cancelled'

export interface AccountPassword {
  account: string
  password: string
}

/** A "bind a phone first" answer, as `readLoginState` reads it. */
type BindState = Extract<LoginState, { kind: 'bind' }>

interface Road<T> {
  name: SignInRoad
  /** The finishing call. */
  send: () => ApiCall<T>
  /** Logs a failed request as "登录失败" (the WeChat road ends without a word). */
  logFailure: boolean
  /**
   * Takes a "bind a phone first" answer (after its message is shown) and opens the binding;
   * a road without it reads such an answer as one without a token.
   */
  bind?: (state: BindState) => void
}

/** A road from its finishing call to its ending. */
async function runRoad<T>(road: Road<T>): Promise<SignInOutcome> {
  let answer: ApiResultVo<T>
  try {
    answer = (await road.send()).data
  } catch (err) {
    if (road.logFailure) console.error('登录失败', describeFailure(err))
    return 'failed'
  }
  if (!answer?.success) {
    showToast(answer?.message ?? '登录失败')
    return 'refused'
  }
  if (road.bind) {
    const state = readLoginState(answer.result)
    if (state.kind === 'bind') {
      showToast(answer.message)
      road.bind(state)
      return 'binding'
    }
  }
  return finishSignIn(road.name, answer) ? 'signedIn' : 'refused'
}

export const SMS_PAGE = '/pages/login/Sign'

/** Re-launches the SMS page that binds a phone; `query` carries the source and its one value. */
function openBinding(query: string): void {
  void relaunch(`${SMS_PAGE}?${query}`)
}

/** The password road, from the call on (the page has checked the agreement and the fields). */
export function passwordSignIn(fields: AccountPassword): Promise<SignInOutcome> {
  return runRoad({
    name: 'password',
    send: () => $http.loginApi.passwordLogin({ account: fields.account, password: fields.password }),
    logFailure: true,
  })
}

/**
 * The Pemro road, from the call on. An account without a phone hands its account and password
 * over in memory and re-launches the SMS page with `source` and `mobile` only.
 */
export function pemroSignIn(fields: AccountPassword): Promise<SignInOutcome> {
  return runRoad({
    name: 'pemro',
    send: () => $http.loginApi.pemroLogin({ account: fields.account, password: fields.password }),
    logFailure: true,
    bind: (state) => {
      setBindingHandover({ account: fields.account, password: fields.password })
      openBinding(`source=pemro&mobile=${encodeURIComponent(state.mobile)}`)
    },
  })
}

/**
 * The WeChat road: the platform's WeChat authorization, then `wechatLogin` with its code. A
 * missing service, a refused authorization or a failed request end it without a message.
 */
export async function wechatSignIn(): Promise<SignInOutcome> {
  let code: string
  try {
    const service = (await oauth.getServices()).find((s) => s.id === 'weixin')
    if (!service) return 'cancelled'
    code = (await service.authorize()).code
  } catch {
    return 'cancelled'
  }
  return runRoad({
    name: 'wechat',
    send: () => $http.loginApi.wechatLogin({ code }),
    logFailure: false,
    bind: (state) => openBinding(`source=wechat&uuid=${encodeURIComponent(state.uuid)}`),
  })
}

// ---- the Pemro binding hand-over -----------------------------------------------------------

/** The Pemro account whose phone the SMS page binds; kept in memory only, never in a route or in storage. */
export interface BindingHandover {
  account: string
  password: string
}

let handover: BindingHandover | null = null

/** Written by the Pemro page just before it opens the SMS page; a later write replaces it. */
export function setBindingHandover(data: BindingHandover): void {
  handover = { account: data.account, password: data.password }
}

/** Taken by the SMS page on load: returns the hand-over once and clears it (null when there is none). */
export function takeBindingHandover(): BindingHandover | null {
  const taken = handover
  handover = null
  return taken
}
