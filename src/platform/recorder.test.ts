/*
 * Tests the recorder from its sample arithmetic up to a finished MP3, with Web Audio and the
 * microphone replaced by fakes. The fake leaves the permission request pending until a test grants
 * or refuses it, so a test decides what happens in between. Sound is then pushed by hand into the
 * processor the recorder has wired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRecorder, Downsampler, encodeRate, type RecordedFile } from './recorder'

describe('Downsampler', () => {
  it('keeps the level and the length ratio, wherever the chunks are cut', () => {
    const input = new Float32Array(4800).fill(0.5)
    const whole = new Downsampler(48000, 16000).push(input)
    const split = new Downsampler(48000, 16000)
    // Three input samples make one output sample here, and neither cut, at 1001 nor at 2999, is a
    // multiple of three. The remainder has to carry over to the next `push`, or the total would
    // miss 1600.
    const parts = [input.subarray(0, 1001), input.subarray(1001, 2999), input.subarray(2999)].map((p) => split.push(p))
    expect(whole).toHaveLength(1600)
    expect(parts.reduce((n, p) => n + p.length, 0)).toBe(1600)
    // A constant input must give one single value, 16384 (0.5 × 32767, rounded); a fault at a
    // chunk border would add a second one.
    expect(new Set([...whole, ...parts.flatMap((p) => [...p])])).toEqual(new Set([Math.round(0.5 * 0x7fff)]))
  })

  it('handles a ratio that is not whole (44.1 kHz to 16 kHz) and clips out-of-range samples', () => {
    // Each output sample covers 2.75625 input samples. The input of -2 lies outside the range of
    // -1 to 1 and must end at the 16-bit minimum instead of wrapping round.
    const out = new Downsampler(44100, 16000).push(new Float32Array(44100).fill(-2))
    expect(out.length).toBe(16000)
    expect(out[0]).toBe(-0x8000)
  })
})

describe('encodeRate', () => {
  // A device slower than the asked rate sets the limit: 11025 is itself an MP3 rate and is kept,
  // while 10000 is not and drops to 8000.
  it.each([
    [16000, 48000, 16000],
    [16000, 44100, 16000],
    [16000, 11025, 11025],
    [16000, 10000, 8000],
  ])('asked %i on a %i Hz device gives %i', (asked, device, rate) => {
    expect(encodeRate(asked, device)).toBe(rate)
  })
})

/** The parts of Web Audio and the microphone the recorder touches. */
function fakeAudio(deviceRate = 48000) {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] }
  const processors: { onaudioprocess: ((e: unknown) => void) | null }[] = []
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn() })
  const contexts: { close: ReturnType<typeof vi.fn> }[] = []
  class FakeAudioContext {
    sampleRate = deviceRate
    destination = node()
    close = vi.fn(async () => undefined)
    constructor() {
      contexts.push(this)
    }
    resume = vi.fn(async () => undefined)
    createMediaStreamSource = () => node()
    createGain = () => ({ ...node(), gain: { value: 1 } })
    createScriptProcessor = () => {
      const p = { ...node(), onaudioprocess: null }
      processors.push(p)
      return p
    }
  }
  // Both do nothing until `getUserMedia` is called, so a test must start the recorder before it
  // grants or refuses.
  let grant: () => void = () => undefined
  let refuse: (e: Error) => void = () => undefined
  const getUserMedia = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        grant = () => resolve(stream)
        refuse = reject
      }),
  )
  vi.stubGlobal('AudioContext', FakeAudioContext)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
  /** One second of a 440 Hz tone, in the chunks the script processor hands over. */
  const speak = (seconds = 1) => {
    const total = deviceRate * seconds
    for (let at = 0; at < total; at += 4096) {
      // The phase counts from the start of the recording (`at + i`), so the tone runs on without a
      // jump between chunks. At 48000 Hz one second makes eleven full chunks and a last one of
      // 2944 samples.
      const data = new Float32Array(Math.min(4096, total - at)).map((_, i) => Math.sin(((at + i) / deviceRate) * 2 * Math.PI * 440) * 0.3)
      processors.at(-1)!.onaudioprocess!({ inputBuffer: { numberOfChannels: 1, getChannelData: () => data } })
    }
  }
  // `grant` and `refuse` are wrapped so that they look up the current function when called;
  // passing them directly would hand out the initial empty ones.
  return { track, contexts, processors, getUserMedia, grant: () => grant(), refuse: (e: Error) => refuse(e), speak }
}

describe('browser recorder', () => {
  let audio: ReturnType<typeof fakeAudio>
  beforeEach(() => {
    audio = fakeAudio()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('records mp3 at the asked rate, reports it once stopped and closes the microphone', async () => {
    const recorder = createBrowserRecorder()
    const stopped = new Promise<RecordedFile>((resolve) => recorder.onStop(resolve))
    recorder.start({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 10 })
    expect(recorder.recording).toBe(true)
    audio.grant()
    // The microphone is open once the recorder has wired its processor.
    await vi.waitFor(() => expect(audio.processors).toHaveLength(1))
    audio.speak(1)
    recorder.stop()
    const res = await stopped

    expect(recorder.recording).toBe(false)
    // `speak` delivers its chunks without waiting, so the 1000 ms must come from the number of
    // samples, not from a clock.
    expect(res.duration).toBe(1000)
    expect(res.file.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await res.file.arrayBuffer())
    // MPEG-2 layer III frame header: sync and version bits, then 96 kbit/s and 16 kHz.
    expect([bytes[0], bytes[1] & 0xfe, bytes[2] >> 4, (bytes[2] >> 2) & 3]).toEqual([0xff, 0xf2, 0xa, 2])
    // One second at 96 kbit/s is 12000 bytes; the bound leaves some room below that.
    expect(bytes.length).toBeGreaterThan(11000)
    expect(audio.track.stop).toHaveBeenCalled()
    expect(audio.contexts[0].close).toHaveBeenCalled()
  })

  it('ignores a start while it records', async () => {
    const recorder = createBrowserRecorder()
    recorder.start()
    recorder.start()
    expect(audio.getUserMedia).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the microphone is refused', false],
    ['it is stopped before the microphone opens', true],
  ])('reports an error, not a file, when %s, and leaves no microphone open', async (_label, granted) => {
    const recorder = createBrowserRecorder()
    const onStop = vi.fn()
    const onError = vi.fn()
    recorder.onStop(onStop)
    recorder.onError(onError)
    recorder.start()
    if (granted) {
      // The stop arrives while permission is still pending, so the stream granted afterwards must
      // be closed without being recorded.
      recorder.stop()
      audio.grant()
    } else {
      audio.refuse(new Error('NotAllowedError'))
    }
    await vi.waitFor(() => expect(onError).toHaveBeenCalled())
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onStop).not.toHaveBeenCalled()
    expect(recorder.recording).toBe(false)
    expect(audio.contexts[0].close).toHaveBeenCalled()
    // A refusal never yields a stream, so there is no track to stop; a late grant yields one,
    // which must be stopped exactly once.
    expect(audio.track.stop).toHaveBeenCalledTimes(granted ? 1 : 0)
  })
})
