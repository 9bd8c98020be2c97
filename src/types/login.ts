/**
 * The answer of a WeChat or Pemro sign-in that must bind a phone first (`state` 2).
 * Any other `result` of those calls is the sign-in token.
 */
export interface LoginStateVo {
  state: number
  /** WeChat: the binding id the SMS page sends back. */
  uuid?: string
  /** Pemro: the account's phone number. */
  mobile?: string
}

/** The proof-of-work body of every SMS-code request, fields in this order. */
export interface SmsProofVo {
  counter: number
  /** Eight base-36 characters. */
  token: string
  /** The phone number as typed. */
  tel: string
  /** Milliseconds since the epoch, in decimal digits. */
  time: string
}
