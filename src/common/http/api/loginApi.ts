import type { LoginStateVo, SmsProofVo } from '@/types'
import { postJson, postPath } from './build'

interface Account {
  account: string
  password: string
}

interface SmsCode {
  mobile: string
  code: string
}

/** Sign-in, SMS codes, registration, phone binding, password reset and account cancellation. */
export const loginApi = {
  /** Answers with the sign-in token. */
  passwordLogin: (data: Account) => postJson<string>('/api/login/password', data),
  /** The token, or a `LoginStateVo` when a phone must be bound first. */
  wechatLogin: (data: { code: string }) => postJson<string | LoginStateVo>('/api/login/wxLogin', data),
  pemroLogin: (data: Account) => postJson<string | LoginStateVo>('/api/login/pemro', data),

  getRegister: (proof: SmsProofVo) => postJson('/api/sms/register', proof),
  getLoginVerificationCode: (proof: SmsProofVo) => postJson('/api/sms/login', proof),
  SMSpemro: (proof: SmsProofVo) => postJson('/api/sms/pemro/login', proof),
  SMSRegisterLogin: (data: SmsCode) => postJson<string>('/api/login/register', data),
  SMSpemroLogin: (data: SmsCode & Account) => postJson<string>('/api/login/pemro/bind', data),
  wechatRegister: (data: SmsCode & { uuid: string }) => postJson<string>('/api/login/vx/reg', data),

  changePasswordSMS: (proof: SmsProofVo) => postJson('/api/sms/reset', proof),
  changePassword: (data: SmsCode & { pwd: string }) => postJson('/api/login/reset', data),
  changeLogout: (proof: SmsProofVo) => postJson('/api/sms/logout', proof),
  /** Cancels the account; the values travel in the query of a POST without a body. */
  logout: (data: SmsCode & { reason: string }) =>
    postPath('/user/logout', { mobile: data.mobile, code: data.code, reason: data.reason }),
}
