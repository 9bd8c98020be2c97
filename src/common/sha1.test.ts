/*
 * Checks the hashing code in layers, each resting on the one before. `sha1` is first compared with
 * published vectors and with Node's own implementation; it then serves as the reference for
 * `Sha1CounterHasher`, whose cached layout and midstate must give the same digests. The last group
 * matches hex prefixes against one such digest. When several groups fail together, start with the
 * `sha1` group.
 */
import { describe, expect, it } from 'vitest'
import { Sha1CounterHasher, digestStartsWith, digestToHex, parseHexPrefix, sha1 } from './sha1'

interface NodeHash {
  update(data: string, encoding: 'utf8'): NodeHash
  digest(encoding: 'hex'): string
}
// The app's type set leaves out Node's types; the tests run in Node all the same.
const cryptoModule: string = 'node:crypto'
/**
 * Because the module name is typed as plain string, the type checker doesn't try to resolve it,
 * and the annotation supplies the only type `createHash` has here.
 */
const { createHash }: { createHash(algorithm: 'sha1'): NodeHash } = await import(/* @vite-ignore */ cryptoModule)

const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

/** Small deterministic generator, so a failing random case can be reproduced. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // `Math.imul` wraps to 32 bits and `>>> 0` makes the result unsigned, so the division below
    // stays within 0 (included) and 1 (excluded).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/** Random text drawn from ASCII, Latin, CJK and astral (emoji) code points. */
function randomText(random: () => number, maxLength: number): string {
  // The four ranges take one, two, three and four bytes per character in UTF-8, and none contains
  // surrogates.
  const ranges: Array<[number, number]> = [
    [0x20, 0x7e],
    [0xa0, 0x7ff],
    [0x4e00, 0x9fff],
    [0x1f300, 0x1faff],
  ]
  // Counts code points, not bytes or UTF-16 units; it can be 0 and stays below `maxLength`.
  const length = Math.floor(random() * maxLength)
  let text = ''
  for (let i = 0; i < length; i++) {
    const [lo, hi] = ranges[Math.floor(random() * ranges.length)]
    text += String.fromCodePoint(lo + Math.floor(random() * (hi - lo + 1)))
  }
  return text
}

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'a49b2446a02c645bf419f995b67091253a04a259',
    ],
  ])('matches the FIPS 180-4 vector for %j', (text, digest) => {
    expect(sha1(text)).toBe(digest)
  })

  it('matches the FIPS 180-4 vector for one million "a"', () => {
    expect(sha1('a'.repeat(1_000_000))).toBe('34aa973cd4c4daa4f61eeb2bdbad27316534016f')
  })

  // Padding changes shape at 55/56 bytes (length no longer fits the block) and at each 64.
  it.each([0, 1, 54, 55, 56, 57, 63, 64, 65, 118, 119, 120, 121, 127, 128, 129, 183, 184])(
    'agrees with node:crypto at %i bytes',
    (length) => {
      // For example, 55 bytes give floor(63 / 64) + 1 = 1 block and 56 give floor(64 / 64) + 1 =
      // 2; the same step recurs at 119/120 and 183/184.
      const ascii = 'x'.repeat(length)
      expect(sha1(ascii)).toBe(nodeSha1(ascii))
      // Three-byte characters put the boundary inside a character.
      const cjk = '汉'.repeat(Math.floor(length / 3)) + 'y'.repeat(length % 3)
      expect(sha1(cjk)).toBe(nodeSha1(cjk))
    },
  )

  // A lone surrogate has no UTF-8 form; both sides encode it as the replacement character, so the
  // digests still agree.
  it.each(['你好，世界', '开源社区 ZUB', '👍🏽🎉🇨🇳', 'é\u0301 ñ ü', 'tab\tnew\nline\u0000nul', '\ud800 lone surrogate'])(
    'agrees with node:crypto on %j',
    (text) => {
      expect(sha1(text)).toBe(nodeSha1(text))
    },
  )

  it('agrees with node:crypto on random mixed-script text', () => {
    const random = seeded(20240611)
    for (let i = 0; i < 300; i++) {
      const text = randomText(random, 120)
      expect(sha1(text), JSON.stringify(text)).toBe(nodeSha1(text))
    }
  })
})

describe('Sha1CounterHasher', () => {
  // The values sit on both sides of digit-count changes. Those above 2 ** 32 would go wrong if the
  // digits were extracted with 32-bit integer operations.
  const counters = [0, 1, 9, 10, 11, 99, 100, 999, 1000, 9999, 10000, 65535, 99999, 100000, 999998, 999999, 1000000, 1999997, 123456789, 2 ** 32 + 7, Number.MAX_SAFE_INTEGER]

  // Heads of 63, 64 and 65 bytes surround the point where a full head block first goes into the
  // midstate. With 63, a two-digit counter is split across two blocks.
  it.each([
    ['13800138000:', ':a1b2c3d4:1718000000000'],
    ['', ''],
    ['', ':tail'],
    ['手机号码:', ':令牌:时间'],
    ['h'.repeat(50), 't'.repeat(3)],
    ['h'.repeat(63), ':z'],
    ['h'.repeat(64), ':z'],
    ['h'.repeat(65), 't'.repeat(60)],
    ['h'.repeat(130), '🎉'.repeat(20)],
  ])('matches sha1 of head %j + counter + tail %j', (head, tail) => {
    const hasher = new Sha1CounterHasher(head, tail)
    // Forwards and back again, so the layout grows and shrinks with the digit count.
    for (const counter of [...counters, ...counters.slice().reverse()]) {
      // `hash` returns the same array every time, so the digest must be turned into text before
      // the next call overwrites it.
      expect(digestToHex(hasher.hash(counter)), String(counter)).toBe(sha1(`${head}${counter}${tail}`))
    }
  })

  it('matches sha1 on a run of consecutive counters, whatever the head length', () => {
    // These lengths start the counter at every offset within a four-byte word and carry it across
    // the 64-byte block boundary, which tests that all the words touched by the digits are
    // repacked.
    for (let headLength = 0; headLength <= 70; headLength++) {
      const head = 'p'.repeat(headLength)
      const hasher = new Sha1CounterHasher(head, ':k3j9x0qa:1718000000123')
      for (let counter = 0; counter < 200; counter++) {
        expect(digestToHex(hasher.hash(counter))).toBe(sha1(`${head}${counter}:k3j9x0qa:1718000000123`))
      }
    }
  })
})

describe('hex prefixes', () => {
  const digest = new Sha1CounterHasher('abc', '').hash(1) // sha1('abc1')
  const hex = sha1('abc1')

  // Length 0 yields no words, so everything matches. Length 8 fills one word exactly, and 9 adds a
  // second word whose mask keeps only the top four bits.
  it.each([0, 1, 3, 4, 5, 8, 9, 16, 39, 40])('a true %i-digit prefix matches, a changed last digit does not', (length) => {
    const prefix = hex.slice(0, length)
    expect(digestStartsWith(digest, parseHexPrefix(prefix))).toBe(true)
    expect(digestStartsWith(digest, parseHexPrefix(prefix.toUpperCase()))).toBe(true)
    if (length > 0) {
      const last = prefix[length - 1]
      const changed = prefix.slice(0, -1) + (last === '0' ? '1' : '0')
      expect(digestStartsWith(digest, parseHexPrefix(changed))).toBe(false)
    }
  })

  // The pattern has to reject these itself: `parseInt` with radix 16 would accept '0x12' as 18 and
  // ignore a trailing space. Forty-one digits are longer than any digest.
  it.each(['xyz0', '00c9 ', '-1', '0x12', 'a'.repeat(41)])('refuses %j', (prefix) => {
    expect(() => parseHexPrefix(prefix)).toThrow(RangeError)
  })
})
