/**
 * The phone's one voice recorder. A recording is started with its format, sample rate, channel
 * count, bit rate and frame size; when it has stopped, the recorded file is reported to one
 * handler, the last one installed (as with a phone's native recorder manager).
 *
 * The browser implementation captures PCM from the microphone (getUserMedia + a script
 * processor), resamples it to the asked rate and encodes it to mp3 while it records, so the stop
 * report comes right after the stop. The encoder is loaded on the first recording only.
 */

export interface RecorderStartOptions {
  /** Only "mp3" is produced. */
  format?: 'mp3'
  /** Hz. The device's own rate is used when it is lower. */
  sampleRate?: number
  numberOfChannels?: 1 | 2
  /** bit/s. */
  encodeBitRate?: number
  /** KB per frame report. Accepted for the native interface; this recorder reports no frames. */
  frameSize?: number
}

export interface RecordedFile {
  file: Blob
  /** Length of the recorded audio in ms. */
  duration: number
}

export interface RecorderManager {
  /** Starts recording; ignored while a recording runs. */
  start(options?: RecorderStartOptions): void
  /** Stops the running recording, which is then reported to the stop handler; ignored when idle. */
  stop(): void
  /** Installs the one stop handler, replacing the previous one. */
  onStop(handler: (res: RecordedFile) => void): void
  /** Installs the one error handler (microphone refused or missing, encoder failure). */
  onError(handler: (err: Error) => void): void
  readonly recording: boolean
}

const DEFAULTS: Required<RecorderStartOptions> = {
  format: 'mp3',
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 48000,
  frameSize: 0,
}

/** Rates the mp3 encoder accepts. */
const MP3_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000]

/** Box-filter downsampler from the device rate to the asked rate; keeps its place across chunks. */
export class Downsampler {
  private readonly ratio: number
  private acc = 0
  private count = 0
  private pos = 0
  private next: number

  constructor(inRate: number, outRate: number) {
    this.ratio = inRate / outRate
    this.next = this.ratio
  }

  push(input: Float32Array): Int16Array {
    if (this.ratio === 1) return toInt16(input)
    const out = new Int16Array(Math.ceil(input.length / this.ratio) + 1)
    let n = 0
    for (let i = 0; i < input.length; i++) {
      this.acc += input[i]
      this.count++
      this.pos++
      if (this.pos >= this.next) {
        out[n++] = sample16(this.acc / this.count)
        this.acc = 0
        this.count = 0
        this.next += this.ratio
      }
    }
    return out.subarray(0, n)
  }
}

function sample16(v: number): number {
  const s = Math.max(-1, Math.min(1, v))
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
}

function toInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length)
  for (let i = 0; i < input.length; i++) out[i] = sample16(input[i])
  return out
}

/** The rate to encode at: the asked one, or the highest encoder rate the device can give. */
export function encodeRate(asked: number, deviceRate: number): number {
  const target = Math.min(asked, deviceRate)
  return MP3_RATES.filter((r) => r <= target).pop() ?? MP3_RATES[0]
}

type Mp3Encoder = import('@breezystack/lamejs').Mp3Encoder

let lameModule: Promise<typeof import('@breezystack/lamejs')> | null = null
function loadLame() {
  // Kept out of the first screen's bundle: loaded when the first recording starts.
  return (lameModule ??= import('@breezystack/lamejs').catch((err: unknown) => {
    lameModule = null // let the next recording try again
    throw err
  }))
}

/** One recording from start to report. */
class BrowserSession {
  private ctx: AudioContext | null = null
  private stream: MediaStream | null = null
  private nodes: AudioNode[] = []
  private stopped = false
  private encoder: Mp3Encoder | null = null
  private pending: Int16Array[][] = []
  private mp3: Uint8Array[] = []
  private samples = 0
  private rate = 0
  private resamplers: Downsampler[] = []
  private readonly opened: Promise<void>

  constructor(
    private readonly options: Required<RecorderStartOptions>,
    private readonly report: (res: RecordedFile) => void,
    private readonly fail: (err: Error) => void,
  ) {
    // Created inside the press itself: a browser lets an audio context run only from a gesture.
    const Ctx = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
    if (!Ctx || !navigator.mediaDevices?.getUserMedia) {
      this.opened = Promise.reject(new Error('recording is not supported here'))
    } else {
      this.ctx = new Ctx()
      void this.ctx.resume?.()
      this.opened = this.open(this.ctx)
    }
    this.opened.catch((err: unknown) => this.abort(err))
    loadLame().catch(() => undefined)
  }

  private async open(ctx: AudioContext): Promise<void> {
    const channels = this.options.numberOfChannels
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: channels, echoCancellation: true, noiseSuppression: true },
    })
    this.stream = stream
    if (this.stopped) throw new Error('stopped before the microphone opened')
    this.rate = encodeRate(this.options.sampleRate, ctx.sampleRate)
    this.resamplers = Array.from({ length: channels }, () => new Downsampler(ctx.sampleRate, this.rate))
    const source = ctx.createMediaStreamSource(stream)
    const processor = ctx.createScriptProcessor(4096, channels, channels)
    const mute = ctx.createGain()
    mute.gain.value = 0
    processor.onaudioprocess = (e) => this.take(e.inputBuffer)
    source.connect(processor)
    // A script processor only runs while it is connected to the output; the gain keeps it silent.
    processor.connect(mute)
    mute.connect(ctx.destination)
    this.nodes = [source, processor, mute]
    const lame = await loadLame()
    this.encoder = new lame.Mp3Encoder(channels, this.rate, Math.round(this.options.encodeBitRate / 1000))
    for (const chunk of this.pending) this.encode(chunk)
    this.pending = []
  }

  private take(buffer: AudioBuffer): void {
    if (this.stopped) return
    const chunk = this.resamplers.map((r, ch) => r.push(buffer.getChannelData(Math.min(ch, buffer.numberOfChannels - 1))))
    this.samples += chunk[0].length
    if (this.encoder) this.encode(chunk)
    else this.pending.push(chunk)
  }

  private encode(chunk: Int16Array[]): void {
    const out = this.encoder!.encodeBuffer(chunk[0], chunk[1])
    if (out.length) this.mp3.push(out.slice())
  }

  private release(): void {
    for (const node of this.nodes) node.disconnect()
    this.nodes = []
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    void this.ctx?.close().catch(() => undefined)
    this.ctx = null
  }

  /** The microphone did not open (refused, missing, or the recording was stopped first). */
  private abort(err: unknown): void {
    this.stopped = true
    this.release()
    this.fail(err instanceof Error ? err : new Error(String(err)))
  }

  async stop(): Promise<void> {
    if (this.stopped) return
    this.stopped = true
    try {
      await this.opened
    } catch {
      return // already reported through `abort`
    }
    this.release()
    try {
      const tail = this.encoder!.flush()
      if (tail.length) this.mp3.push(tail.slice())
    } catch (err) {
      this.fail(err instanceof Error ? err : new Error(String(err)))
      return
    }
    const file = new Blob(this.mp3 as BlobPart[], { type: 'audio/mpeg' })
    this.report({ file, duration: Math.round((this.samples / this.rate) * 1000) })
  }
}

export function createBrowserRecorder(): RecorderManager {
  let session: BrowserSession | null = null
  let stopHandler: (res: RecordedFile) => void = () => undefined
  let errorHandler: (err: Error) => void = () => undefined
  return {
    get recording() {
      return session !== null
    },
    start(options = {}) {
      if (session) return
      const opts = { ...DEFAULTS, ...options }
      const mine: BrowserSession = new BrowserSession(
        opts,
        (res) => stopHandler(res),
        (err) => {
          if (session === mine) session = null
          errorHandler(err)
        },
      )
      session = mine
    },
    stop() {
      const s = session
      session = null
      void s?.stop()
    },
    onStop(handler) {
      stopHandler = handler
    },
    onError(handler) {
      errorHandler = handler
    },
  }
}

/**
 * A recorder for tests: records the calls it gets and reports the stop at once, with a small
 * mp3 blob, unless `autoReport` is off (then `report()` sends it when the test wants).
 */
export class FakeRecorder implements RecorderManager {
  readonly starts: RecorderStartOptions[] = []
  stops = 0
  recording = false
  autoReport = true
  file: Blob = new Blob(['ID3'], { type: 'audio/mpeg' })
  private stopHandler: (res: RecordedFile) => void = () => undefined
  private errorHandler: (err: Error) => void = () => undefined

  start(options: RecorderStartOptions = {}): void {
    this.starts.push(options)
    this.recording = true
  }

  stop(): void {
    this.stops++
    if (!this.recording) return
    this.recording = false
    if (this.autoReport) this.report()
  }

  report(res: RecordedFile = { file: this.file, duration: 1000 }): void {
    this.stopHandler(res)
  }

  fail(err = new Error('microphone refused')): void {
    this.recording = false
    this.errorHandler(err)
  }

  onStop(handler: (res: RecordedFile) => void): void {
    this.stopHandler = handler
  }

  onError(handler: (err: Error) => void): void {
    this.errorHandler = handler
  }
}

let shared: RecorderManager | null = null

/** The platform's one recorder. */
export function getRecorderManager(): RecorderManager {
  return (shared ??= createBrowserRecorder())
}

/** Replaces the platform's recorder (tests); returns the one it replaced. */
export function setRecorderManager(recorder: RecorderManager | null): RecorderManager | null {
  const previous = shared
  shared = recorder
  return previous
}
