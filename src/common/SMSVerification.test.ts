/*
 * Exercises the phone-number proof of work from both ends: the search must yield a proof the
 * checker accepts, and the checker must turn down altered or malformed ones. Clock, random source,
 * prefix and tries per token are passed in or spied on, so a seeded run can be replayed with a
 * second generator of the same seed and compared counter by counter. Short prefixes keep the
 * searches brief, as each further hex digit multiplies the expected tries by 16. The device lookup
 * is tested apart, with its IMEI call mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { smsProofPrefix } from '@/config'
import { platform } from '@/platform'
import { sha1 } from './sha1'
import { SMSVerification, checkSmsProof, getPhoneNum, smsProofText, type SmsProofVo } from './SMSVerification'

/** Small deterministic generator; `seeded(s)` twice gives the same sequence. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 wraps the sum back to an unsigned
    // value, so the state stays an exact integer below 2^32 and the quotient stays below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 0x100000000
  }
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** The tokens a random source yields, 8 values a token. */
function tokensOf(random: () => number, count: number): string[] {
  // Values are consumed token by token, character by character, in the same order as drawToken
  // takes them. Any other order would give different tokens from the same seed.
  return Array.from({ length: count }, () =>
    Array.from({ length: 8 }, () => BASE36[Math.floor(random() * 36)]).join(''),
  )
}

// Several tests spy on Date.now, Math.random or the device; left in place, a fixed value would
// leak into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('SMSVerification', () => {
  it.each(['13800138000', '+86 138-0013-8000', '19912345678', ' 138 0013 8000 ', '一三八'])(
    'proves %j against the app prefix',
    (tel) => {
      const proof = SMSVerification(tel, { now: () => 1718000000123 })
      expect(Object.keys(proof)).toEqual(['counter', 'token', 'tel', 'time'])
      expect(proof.tel).toBe(tel)
      expect(proof.time).toBe('1718000000123')
      expect(proof.token).toMatch(/^[0-9a-z]{8}$/)
      expect(Number.isSafeInteger(proof.counter) && proof.counter >= 0).toBe(true)
      // The text is joined by hand here instead of with smsProofText, so a change to the order or
      // separator of the fields fails even if search and check change together.
      expect(sha1(`${tel}:${proof.counter}:${proof.token}:${proof.time}`).startsWith(smsProofPrefix)).toBe(true)
      expect(checkSmsProof(proof, smsProofPrefix)).toBe(true)
    },
  )

  it('takes the current time in milliseconds by default', () => {
    // The default clock is looked up when SMSVerification is called, which is why a spy set just
    // before the call takes effect.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    expect(SMSVerification('13800138000', { prefix: '0' }).time).toBe('1700000000000')
  })

  it('returns the first counter that meets the target', () => {
    const proof = SMSVerification('13800138000', { prefix: 'ab', now: () => 1718000000000 })
    // Replaying with the final token is enough: two hex digits take about 256 tries on average,
    // far below the default 999999 per token, so no redraw is expected.
    for (let counter = 0; counter < proof.counter; counter++) {
      expect(sha1(smsProofText({ ...proof, counter })).startsWith('ab')).toBe(false)
    }
  })

  it('gives two valid proofs for the same number in the same millisecond', () => {
    const now = () => 1718000000000
    // Both calls share one generator, so the second continues the sequence and draws another
    // token. Two separate seeded(3) sources would give the same token, and with equal number and
    // time the same proof.
    const random = seeded(3)
    const first = SMSVerification('13800138000', { now, random })
    const second = SMSVerification('13800138000', { now, random })
    expect(checkSmsProof(first, smsProofPrefix)).toBe(true)
    expect(checkSmsProof(second, smsProofPrefix)).toBe(true)
    expect(second.token).not.toBe(first.token)
  })

  it('draws a new token after the per-token limit and keeps counting', () => {
    const tel = '13800138000'
    const time = 1718000000000
    const limit = 5
    const prefix = '00'
    const proof = SMSVerification(tel, { prefix, triesPerToken: limit, random: seeded(7), now: () => time })

    // A fresh generator with the same seed replays the draws of the search. With 5 tries per
    // token, a proof at counter 12 would need floor(12 / 5) + 1 = 3 tokens, the last one serving
    // counters 10 to 14.
    const tokens = tokensOf(seeded(7), Math.floor(proof.counter / limit) + 1)
    // This seed's first token misses on all its counters, so the proof comes from a later token.
    expect(proof.counter).toBeGreaterThanOrEqual(limit)
    expect(proof.token).toBe(tokens[Math.floor(proof.counter / limit)])
    expect(checkSmsProof(proof, prefix)).toBe(true)
    // Every earlier token had its full run of counters, none of which met the target.
    for (let counter = 0; counter < proof.counter; counter++) {
      const token = tokens[Math.floor(counter / limit)]
      expect(sha1(`${tel}:${counter}:${token}:${time}`).startsWith(prefix), String(counter)).toBe(false)
    }
  })

  it.each([
    [0, '00000000'],
    [0.5, 'iiiiiiii'],
    [1 / 36, '11111111'],
    [0.9999999999, 'zzzzzzzz'],
  ])('draws 8 base-36 characters when Math.random gives %d', (value, token) => {
    // The value is scaled by 36 and rounded down to an index: 0.5 gives 18, which is "i", and
    // 0.9999999999 gives 35, which is "z".
    vi.spyOn(Math, 'random').mockReturnValue(value)
    expect(SMSVerification('13800138000', { prefix: '' }).token).toBe(token)
  })

  it('keeps drawing full tokens from Math.random across redraws', () => {
    // Seven values against eight draws per token shift the start by one at each redraw: the first
    // token is 0i9420z0, the next i9420z0i. Tokens recur after seven redraws, but the counter
    // keeps rising, so the hashed texts still differ.
    const values = [0, 0.5, 0.25, 0.125, 0.0625, 1e-9, 0.999]
    let i = 0
    vi.spyOn(Math, 'random').mockImplementation(() => values[i++ % values.length])
    const proof = SMSVerification('13800138000', { prefix: '000', triesPerToken: 2 })
    expect(proof.token).toMatch(/^[0-9a-z]{8}$/)
    expect(checkSmsProof(proof, '000')).toBe(true)
  })

  it('refuses a target that no digest can start with instead of searching forever', () => {
    // The search loop has no exit besides a hit, so an impossible prefix has to be refused before
    // it starts.
    expect(() => SMSVerification('13800138000', { prefix: 'wxyz' })).toThrow(RangeError)
  })
})

describe('checkSmsProof', () => {
  const prefix = '0f'
  // Computed while the tests are being collected, because the table of rejected candidates below
  // reads its fields at that moment; a beforeAll hook would run too late.
  const proof = SMSVerification('13800138000', { prefix, now: () => 1718000000000, random: seeded(5) })

  it('accepts the proof, also against the prefix in capitals', () => {
    expect(checkSmsProof(proof, prefix)).toBe(true)
    expect(checkSmsProof(proof, prefix.toUpperCase())).toBe(true)
  })

  it('accepts a counter above the per-token limit unchanged', () => {
    // With 3 tries per token the counter runs past the limit over several tokens. The checker
    // knows nothing of that limit, and the JSON round trip stands for a request body.
    const big = SMSVerification('13800138000', { prefix: '00c', triesPerToken: 3, random: seeded(11), now: () => 1718000000000 })
    expect(big.counter).toBeGreaterThan(3)
    expect(checkSmsProof(JSON.parse(JSON.stringify(big)), '00c')).toBe(true)
  })

  // The first four rows are well formed and fail on the digest; the others fail a type or shape
  // check before it. Counter as text and time as number would join to the very same text as the
  // valid proof, so only the type checks turn them down.
  it.each<[string, unknown]>([
    ['another counter', { ...proof, counter: proof.counter + 1 }],
    ['another token', { ...proof, token: proof.token === 'aaaaaaaa' ? 'bbbbbbbb' : 'aaaaaaaa' }],
    ['another number', { ...proof, tel: '13800138001' }],
    ['another time', { ...proof, time: '1718000000001' }],
    ['counter as text', { ...proof, counter: String(proof.counter) }],
    ['negative counter', { ...proof, counter: -1 }],
    ['fractional counter', { ...proof, counter: proof.counter + 0.5 }],
    ['short token', { ...proof, token: proof.token.slice(1) }],
    ['token in capitals', { ...proof, token: 'ABCDEFGH' }],
    ['time with letters', { ...proof, time: '1718e12' }],
    ['time as number', { ...proof, time: 1718000000000 }],
    ['missing number', { counter: proof.counter, token: proof.token, time: proof.time }],
    ['null', null],
    ['text', smsProofText(proof)],
  ])('rejects %s', (_name, candidate) => {
    expect(checkSmsProof(candidate, prefix)).toBe(false)
  })

  it('narrows what it accepts to a proof', () => {
    const body: unknown = JSON.parse(JSON.stringify(proof))
    if (checkSmsProof(body, prefix)) {
      // This assignment compiles only while checkSmsProof is a type guard for SmsProofVo.
      const checked: SmsProofVo = body
      expect(checked.tel).toBe('13800138000')
    } else {
      // Without this, a rejected proof would skip the assertions and the test would still pass.
      expect.unreachable()
    }
  })
})

describe('getPhoneNum', () => {
  it('resolves with the empty text: a web page has no IMEI', async () => {
    await expect(getPhoneNum()).resolves.toBe('')
  })

  it('asks the device, and hands on what it reports', async () => {
    // The spy reaches getPhoneNum only as long as platform.device is the same object that the
    // module imports as device.
    vi.spyOn(platform.device, 'getImei').mockResolvedValue('861234567890123')
    await expect(getPhoneNum()).resolves.toBe('861234567890123')
  })

  // Throws at the call itself instead of returning a rejected promise. getPhoneNum makes the call
  // inside a then callback, which turns both kinds of failure into a rejection.
  const throwing = (): Promise<string> => {
    throw new Error('no device interface')
  }
  it.each<[string, () => Promise<string>]>([
    ['rejects', () => Promise.reject(new Error('no device info'))],
    ['throws', throwing],
  ])('rejects when the device interface %s', async (_case, getImei) => {
    vi.spyOn(platform.device, 'getImei').mockImplementation(getImei)
    await expect(getPhoneNum()).rejects.toThrow()
  })
})
