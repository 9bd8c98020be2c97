import { apiBaseUrl } from '@/config'
import { httpRequest } from '@/platform/http'
import { getStorage, setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { navigateToLogin } from '@/common/loginGuard'
import { signInGeneration } from '@/common/signInGeneration'
import type { HttpResponse, RequestOptions, TransportFailure } from './types'

/** The header record shared by every call; `Token` is rewritten before each one. */
export const sharedHeader: Record<string, string> = { Token: '' }

export function storedToken(): string {
  const t = getStorage(StorageKey.Token)
  return typeof t === 'string' ? t : t === null ? '' : String(t)
}

function isTransportFailure(x: unknown): x is TransportFailure {
  return typeof x === 'object' && x !== null && 'errMsg' in x && !('statusCode' in x)
}

/**
 * Service codes for calls made without `handle`. The key is the HTTP status (or the failure
 * text when no answer came), never the body's `code`: a refusal inside a 200 answer is the
 * caller's to read. In practice only the default line runs.
 */
function reportUnhandled(key: number | string): void {
  switch (key) {
    case 40001:
      console.log('用户未登录')
      navigateToLogin()
      break
    case 40002:
      console.log('cookie错误')
      navigateToLogin()
      break
    case 40003:
      console.log('密码错误')
      navigateToLogin()
      break
    case 40004:
      console.log('用户权限不足')
      break
    case 40005:
      console.log('用户被封禁')
      navigateToLogin()
      break
    default:
      console.log('未处理的错误:', key)
  }
}

/**
 * One call to the community service. Resolves with the whole response for HTTP 200, whatever
 * the body says; rejects with the response for any other status and with the transport failure
 * when no answer came.
 */
export default async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
  const sentIn = signInGeneration()
  sharedHeader.Token = storedToken()
  const header = { ...sharedHeader, ...options.header }
  let res: HttpResponse<T>
  try {
    res = await httpRequest<T>({
      url: apiBaseUrl + options.url,
      method: options.method ?? 'GET',
      header,
      data: options.data,
    })
  } catch (err) {
    if (!options.handle) reportUnhandled(isTransportFailure(err) ? err.errMsg : String(err))
    throw err
  }
  if (res.statusCode !== 200) {
    if (!options.handle) reportUnhandled(res.statusCode)
    throw res
  }
  const rotated = res.header.token
  // Of the rotations of one sign-in, the one that completes last wins. An answer to a call of an
  // earlier sign-in (or sent before a sign-out) is late: it must not sign anybody back in.
  const current = storedToken()
  if (rotated && rotated !== current && current !== '' && sentIn === signInGeneration()) {
    setStorage(StorageKey.Token, rotated)
    sharedHeader.Token = rotated
  }
  return res
}
