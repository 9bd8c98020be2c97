/**
 * Sign-in with outside accounts (WeChat, Apple). A browser has neither: the services are listed,
 * but authorizing and signing in reject with `UnavailableError`, which the sign-in roads treat
 * as a refusal. Tests replace `oauth.getServices` or a service's methods.
 */
import { installedApps, UnavailableError } from './standins'
import { system } from './system'

export type OAuthProviderId = 'weixin' | 'apple'

/** What the Apple sign-in reports about the account. */
export interface AppleAccountInfo {
  email: string
  openId: string
}

export interface OAuthService {
  id: OAuthProviderId
  /** WeChat: asks the user to authorize the app; resolves with the authorization code. */
  authorize(): Promise<{ code: string }>
  /** Apple: runs the sign-in. */
  login(): Promise<void>
  /** Apple: the signed-in account's details. */
  getUserInfo(): Promise<AppleAccountInfo>
}

function unavailable(what: string): Promise<never> {
  return Promise.reject(new UnavailableError(`${what} is not available in the browser`))
}

function browserService(id: OAuthProviderId, name: string): OAuthService {
  return {
    id,
    authorize: () => unavailable(`${name} authorization`),
    login: () => unavailable(`${name} sign-in`),
    getUserInfo: () => unavailable(`${name} account details`),
  }
}

const services: OAuthService[] = [browserService('weixin', 'WeChat'), browserService('apple', 'Apple')]

export const oauth = {
  /** The sign-in services the platform offers. */
  getServices(): Promise<OAuthService[]> {
    return Promise.resolve(services)
  },
}

export const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm'
export const WECHAT_IOS_SCHEME = 'weixin'

/** Whether the WeChat app is on the phone: by package name on Android, by URL scheme on iOS. */
export function isWechatInstalled(): boolean {
  return system.osName === 'ios'
    ? installedApps.isInstalled({ action: WECHAT_IOS_SCHEME })
    : installedApps.isInstalled({ pname: WECHAT_ANDROID_PACKAGE })
}
