import { push } from '@/runtime/navigation'
import { isLogin } from '@/common/utils'

export const LOGIN_PAGE = '/pages/login/login'

/** How the sign-in page opens, pushed or re-launched: the pop-in of 200 ms. */
export const LOGIN_OPENING = { animation: 'pop-in', duration: 200 } as const

/** Opens the sign-in page the way every guarded action does. */
export function navigateToLogin(): void {
  void push(LOGIN_PAGE, LOGIN_OPENING)
}

/** True when signed in; otherwise opens the sign-in page and returns false. */
export function requireLogin(): boolean {
  if (isLogin()) return true
  navigateToLogin()
  return false
}
