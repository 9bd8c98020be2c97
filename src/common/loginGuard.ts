import { push } from '@/runtime/navigation'
import { isLogin } from '@/common/utils'

export const LOGIN_PAGE = '/pages/login/login'

/** Opens the sign-in page the way every guarded action does. */
export function navigateToLogin(): void {
  void push(LOGIN_PAGE, { animation: 'pop-in', duration: 200 })
}

/** True when signed in; otherwise opens the sign-in page and returns false. */
export function requireLogin(): boolean {
  if (isLogin()) return true
  navigateToLogin()
  return false
}
