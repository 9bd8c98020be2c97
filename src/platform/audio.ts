/** The one audio player of the app: starting a clip stops the clip that was playing. */
export interface AudioPlayer {
  readonly src: string
  readonly paused: boolean
  play(src?: string): Promise<void>
  pause(): void
  stop(): void
  on(event: AudioEvent, handler: () => void): void
  off(event: AudioEvent, handler: () => void): void
}

export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error'

export function createAudioPlayer(): AudioPlayer {
  // Where the engine has no `Audio`, the player still exists: `paused` stays true and `play`
  // resolves without doing anything.
  const el = typeof Audio !== 'undefined' ? new Audio() : null
  const handlers = new Map<AudioEvent, Set<() => void>>()
  const emit = (e: AudioEvent) => handlers.get(e)?.forEach((h) => h())
  let src = ''
  if (el) {
    el.preload = 'none'
    el.addEventListener('play', () => emit('play'))
    el.addEventListener('pause', () => {
      // Reaching the end of a clip also pauses the element, so without this check listeners would
      // get 'pause' just before 'ended'.
      if (!el.ended) emit('pause')
    })
    el.addEventListener('ended', () => emit('ended'))
    el.addEventListener('error', () => emit('error'))
  }
  return {
    get src() {
      return src
    },
    get paused() {
      return !el || el.paused
    },
    async play(next?: string) {
      if (!el) return
      if (next !== undefined && next !== src) {
        if (!el.paused) {
          el.pause()
          // Handlers run at once, so a 'stop' listener still reads the old clip from `src`, which
          // changes only afterwards.
          emit('stop')
        }
        src = next
        el.src = next
      }
      await el.play()
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      el.currentTime = 0
      // The element has no stop event, so this one is sent by hand, even when nothing was playing.
      emit('stop')
    },
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
  }
}
