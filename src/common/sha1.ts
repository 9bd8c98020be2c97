/**
 * SHA-1 (FIPS 180-4) over UTF-8 text.
 *
 * `sha1` is the plain digest. `Sha1CounterHasher` is the hot loop of the SMS proof-of-work: it hashes
 * `head + decimal(counter) + tail` for counter after counter, keeping the encoded message, its word
 * form and the state after the head's full blocks between calls, so a candidate costs one or two
 * compressions and no allocation. Its digest is compared with a hex prefix word by word
 * (`digestStartsWith`) instead of being formatted as text.
 */

const K0 = 0x5a827999
const K1 = 0x6ed9eba1
const K2 = 0x8f1bbcdc | 0
const K3 = 0xca62c1d6 | 0

const INITIAL_STATE = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476, 0xc3d2e1f0 | 0]

const encoder = new TextEncoder()

/**
 * Runs the compression function over the 64-byte block held as 16 big-endian words at
 * `words[offset..offset + 15]`, updating `state` in place. `w` is scratch space of 80 words.
 */
function compress(state: Int32Array, words: Int32Array, offset: number, w: Int32Array): void {
  for (let i = 0; i < 16; i++) w[i] = words[offset + i]
  for (let i = 16; i < 80; i++) {
    const x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16]
    w[i] = (x << 1) | (x >>> 31)
  }

  let a = state[0]
  let b = state[1]
  let c = state[2]
  let d = state[3]
  let e = state[4]
  let t: number

  for (let i = 0; i < 20; i++) {
    t = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & d)) + e + w[i] + K0) | 0
    e = d
    d = c
    c = (b << 30) | (b >>> 2)
    b = a
    a = t
  }
  for (let i = 20; i < 40; i++) {
    t = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w[i] + K1) | 0
    e = d
    d = c
    c = (b << 30) | (b >>> 2)
    b = a
    a = t
  }
  for (let i = 40; i < 60; i++) {
    t = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + w[i] + K2) | 0
    e = d
    d = c
    c = (b << 30) | (b >>> 2)
    b = a
    a = t
  }
  for (let i = 60; i < 80; i++) {
    t = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + w[i] + K3) | 0
    e = d
    d = c
    c = (b << 30) | (b >>> 2)
    b = a
    a = t
  }

  state[0] = (state[0] + a) | 0
  state[1] = (state[1] + b) | 0
  state[2] = (state[2] + c) | 0
  state[3] = (state[3] + d) | 0
  state[4] = (state[4] + e) | 0
}

/** Number of 64-byte blocks of a padded message of `length` bytes (0x80, zeros, 64-bit length). */
function blockCount(length: number): number {
  return Math.floor((length + 8) / 64) + 1
}

/** Writes the padding and the bit length of a `length`-byte message into its padded buffer. */
function writePadding(bytes: Uint8Array, length: number): void {
  bytes.fill(0, length)
  bytes[length] = 0x80
  const end = bytes.length
  const bitsHigh = Math.floor(length / 0x20000000)
  const bitsLow = (length * 8) % 0x100000000
  bytes[end - 8] = bitsHigh >>> 24
  bytes[end - 7] = bitsHigh >>> 16
  bytes[end - 6] = bitsHigh >>> 8
  bytes[end - 5] = bitsHigh
  bytes[end - 4] = bitsLow >>> 24
  bytes[end - 3] = bitsLow >>> 16
  bytes[end - 2] = bitsLow >>> 8
  bytes[end - 1] = bitsLow
}

/** Packs the big-endian words `from..to` (inclusive) of `bytes` into `words`. */
function packWords(bytes: Uint8Array, words: Int32Array, from: number, to: number): void {
  for (let i = from, j = from * 4; i <= to; i++, j += 4) {
    words[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3]
  }
}

function toHex(state: Int32Array): string {
  let hex = ''
  for (let i = 0; i < 5; i++) hex += (state[i] >>> 0).toString(16).padStart(8, '0')
  return hex
}

/** SHA-1 of the text's UTF-8 bytes, as 40 lower-case hex digits. */
export function sha1(text: string): string {
  const message = encoder.encode(text)
  const blocks = blockCount(message.length)
  const bytes = new Uint8Array(blocks * 64)
  bytes.set(message)
  writePadding(bytes, message.length)
  const words = new Int32Array(blocks * 16)
  packWords(bytes, words, 0, words.length - 1)

  const state = Int32Array.from(INITIAL_STATE)
  const w = new Int32Array(80)
  for (let block = 0; block < blocks; block++) compress(state, words, block * 16, w)
  return toHex(state)
}

/** A hex prefix of a digest, as masked words (8 hex digits a word). */
export interface HexPrefix {
  readonly text: string
  readonly words: Int32Array
  readonly masks: Int32Array
}

/**
 * Reads up to 40 hex digits (either case) as a digest prefix. Throws a RangeError for anything else:
 * a prefix that no digest can start with would make a search run forever.
 */
export function parseHexPrefix(prefix: string): HexPrefix {
  const text = prefix.toLowerCase()
  if (!/^[0-9a-f]{0,40}$/.test(text)) throw new RangeError(`Not a SHA-1 hex prefix: "${prefix}"`)
  const count = Math.ceil(text.length / 8)
  const words = new Int32Array(count)
  const masks = new Int32Array(count)
  for (let i = 0; i < count; i++) {
    const digits = text.slice(i * 8, i * 8 + 8)
    const shift = (8 - digits.length) * 4
    words[i] = (parseInt(digits, 16) * 2 ** shift) | 0
    masks[i] = (0xffffffff * 2 ** shift) | 0
  }
  return { text, words, masks }
}

/** True when the digest words begin with the prefix; for four hex digits this is one 16-bit compare. */
export function digestStartsWith(digest: Int32Array, prefix: HexPrefix): boolean {
  const { words, masks } = prefix
  for (let i = 0; i < words.length; i++) {
    if ((digest[i] & masks[i]) !== words[i]) return false
  }
  return true
}

/** The digest words as 40 lower-case hex digits. */
export function digestToHex(digest: Int32Array): string {
  return toHex(digest)
}

/**
 * Hashes `head + String(counter) + tail` for many counters. The head and tail are encoded once;
 * each call rewrites only the counter's digits and the words they touch, and starts from the state
 * after the blocks that lie wholly inside the head. The buffer is laid out again only when the
 * counter gains a digit.
 */
export class Sha1CounterHasher {
  /** Digest words of the last `hash` call; overwritten by the next one. */
  readonly digest = new Int32Array(5)

  private readonly head: Uint8Array
  private readonly tail: Uint8Array
  private readonly firstBlock: number
  private readonly midstate = Int32Array.from(INITIAL_STATE)
  private readonly w = new Int32Array(80)
  private bytes = new Uint8Array(0)
  private words = new Int32Array(0)
  private blocks = 0
  private digits = 0

  constructor(head: string, tail: string) {
    this.head = encoder.encode(head)
    this.tail = encoder.encode(tail)
    this.firstBlock = Math.floor(this.head.length / 64)
    this.layout(1)
    for (let block = 0; block < this.firstBlock; block++) {
      compress(this.midstate, this.words, block * 16, this.w)
    }
  }

  /** Hashes the message for `counter` (a non-negative safe integer) and returns `digest`. */
  hash(counter: number): Int32Array {
    let length = 1
    for (let power = 10; counter >= power; power *= 10) length++
    if (length !== this.digits) this.layout(length)

    const bytes = this.bytes
    const start = this.head.length
    let n = counter
    for (let i = start + length - 1; i >= start; i--) {
      const q = Math.floor(n / 10)
      bytes[i] = 48 + (n - q * 10)
      n = q
    }
    packWords(bytes, this.words, start >> 2, (start + length - 1) >> 2)

    const digest = this.digest
    digest.set(this.midstate)
    for (let block = this.firstBlock; block < this.blocks; block++) {
      compress(digest, this.words, block * 16, this.w)
    }
    return digest
  }

  private layout(digits: number): void {
    const headLength = this.head.length
    const length = headLength + digits + this.tail.length
    this.digits = digits
    this.blocks = blockCount(length)
    this.bytes = new Uint8Array(this.blocks * 64)
    this.bytes.set(this.head)
    this.bytes.fill(48, headLength, headLength + digits)
    this.bytes.set(this.tail, headLength + digits)
    writePadding(this.bytes, length)
    this.words = new Int32Array(this.blocks * 16)
    packWords(this.bytes, this.words, 0, this.words.length - 1)
  }
}
