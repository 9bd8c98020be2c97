/**
 * The proof of work sent with every SMS-code request: a counter whose SHA-1 over
 * `tel:counter:token:time` starts with the shared target prefix. The service checks it with one
 * digest (`checkSmsProof`); the client needs about 16^digits tries to find it.
 */
// Relative imports: the stand-in service and the benchmarks load this module outside Vite.
import { smsProofPrefix } from '../config'
import { device } from '../platform/standins'
import { Sha1CounterHasher, digestStartsWith, parseHexPrefix, sha1 } from './sha1'

/** Body of the SMS-code requests. */
export interface SmsProofVo {
  /** The counter that met the target, 0 or more. */
  counter: number
  /** The random token used for that counter: 8 base-36 characters. */
  token: string
  /** The phone number as the page sends it. */
  tel: string
  /** When the search started, in milliseconds since the epoch, as decimal digits. */
  time: string
}

export interface SmsProofOptions {
  /** Target hex prefix; the app's setting by default. */
  prefix?: string
  /** Counters tried with one token before a new token is drawn. */
  triesPerToken?: number
  /** Source of the token's characters, values in [0, 1). */
  random?: () => number
  /** Clock in milliseconds since the epoch. */
  now?: () => number
}

export const TOKEN_LENGTH = 8
export const TRIES_PER_TOKEN = 999999

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'
const TOKEN_PATTERN = /^[0-9a-z]{8}$/

/**
 * Draws each character on its own, so the token always has its full length (a base-36 rendering of
 * one random number is short for values like 0 or 0.5).
 */
function drawToken(random: () => number): string {
  let token = ''
  for (let i = 0; i < TOKEN_LENGTH; i++) token += BASE36[Math.min(35, Math.floor(random() * 36))]
  return token
}

/** The text whose digest the proof is about: phone number, counter, token and time joined by ":". */
export function smsProofText(proof: SmsProofVo): string {
  return `${proof.tel}:${proof.counter}:${proof.token}:${proof.time}`
}

/**
 * Searches the proof for a phone number. The counter and the time are set once; after
 * `triesPerToken` misses a new token is drawn and the counter keeps counting.
 */
export function SMSVerification(tel: string, options: SmsProofOptions = {}): SmsProofVo {
  const { random = Math.random, now = Date.now } = options
  const target = parseHexPrefix(options.prefix ?? smsProofPrefix)
  const triesPerToken = Math.max(1, options.triesPerToken ?? TRIES_PER_TOKEN)
  const time = String(now())
  let counter = 0
  for (;;) {
    const token = drawToken(random)
    const hasher = new Sha1CounterHasher(`${tel}:`, `:${token}:${time}`)
    for (let tries = 0; tries < triesPerToken; tries++, counter++) {
      if (digestStartsWith(hasher.hash(counter), target)) return { counter, token, tel, time }
    }
  }
}

/**
 * Checks a proof, as received, with one digest. Anything that is not a well-formed proof (missing or
 * mistyped fields, a counter that is not a whole number, a token of the wrong shape) fails.
 */
export function checkSmsProof(proof: unknown, prefix: string): proof is SmsProofVo {
  const target = parseHexPrefix(prefix)
  if (typeof proof !== 'object' || proof === null) return false
  const { counter, token, tel, time } = proof as Record<string, unknown>
  if (!Number.isSafeInteger(counter) || (counter as number) < 0) return false
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return false
  if (typeof tel !== 'string') return false
  if (typeof time !== 'string' || !/^\d+$/.test(time)) return false
  return sha1(smsProofText({ counter: counter as number, token, tel, time })).startsWith(target.text)
}

/**
 * The device's IMEI, '' when the device reports none (always so in a browser). Rejects when the
 * device cannot be asked, also when asking throws.
 */
export function getPhoneNum(): Promise<string> {
  return Promise.resolve()
    .then(() => device.getImei())
    .then((imei) => (typeof imei === 'string' ? imei : ''))
}
