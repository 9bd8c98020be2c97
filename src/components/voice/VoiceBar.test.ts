/*
 * Checks how voice bubbles share one audio player: which bubble shows as playing, what address
 * reaches the player, and how taps, the end of a clip, `stopPlayback` and failures change that.
 * The platform module is mocked to hand out a `FakePlayer`, replaced before each test, so bubbles
 * mounted in the same test compete for the same instance. Tests read the result from the player's
 * spies and from the bubble's `voice-bar--playing` class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VoiceBar from './VoiceBar.vue'
import type { AudioEvent, AudioPlayer } from '@/platform/audio'

/** The shared player, as far as the bubbles can see it. */
class FakePlayer implements AudioPlayer {
  src = ''
  paused = true
  readonly handlers = new Map<AudioEvent, Set<() => void>>()
  /**
   * Without an argument the current `src` is kept. A rejection queued by a test replaces this
   * whole body for one call, so `paused` then stays true.
   */
  play = vi.fn(async (src?: string) => {
    if (src !== undefined) this.src = src
    this.paused = false
  })
  pause = vi.fn(() => {
    this.paused = true
  })
  stop = vi.fn()
  on(event: AudioEvent, handler: () => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler)
  }
  off(event: AudioEvent, handler: () => void) {
    this.handlers.get(event)?.delete(handler)
  }
  /**
   * Plays the part of a clip running out: `paused` is set before the handlers run, so they already
   * see a stopped player.
   */
  end() {
    this.paused = true
    this.handlers.get('ended')?.forEach((h) => h())
  }
}

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that is hoisted
 * too. `current` is read at each `innerAudioContext()` call, which lets `beforeEach` swap the
 * player without mocking again.
 */
const player = vi.hoisted(() => ({ current: null as unknown as AudioPlayer }))
vi.mock('@/platform', () => ({ innerAudioContext: () => player.current }))

let fake: FakePlayer
beforeEach(() => {
  fake = new FakePlayer()
  player.current = fake
})

const URL_1 = 'https://files.example/a.mp3'
const URL_2 = 'https://files.example/b.mp3'

function bar(voiceUrl: string, voiceId?: number) {
  return mount(VoiceBar, { props: { voiceUrl, duration: 12, voiceId } })
}
const playing = (w: ReturnType<typeof bar>) => w.classes().includes('voice-bar--playing')

describe('VoiceBar', () => {
  it('shows the length with a seconds mark and three bars', () => {
    const w = bar(URL_1)
    expect(w.get('.voice-bar__time').text()).toBe('12"')
    expect(w.findAll('.voice-bar__line')).toHaveLength(3)
  })

  it('a second bubble takes the player from the first; the end of a clip stops all', async () => {
    const first = bar(URL_1, 1)
    const second = bar(URL_2, 2)
    await first.trigger('click')
    expect(fake.play).toHaveBeenLastCalledWith(URL_1)
    expect([playing(first), playing(second)]).toEqual([true, false])

    await second.trigger('click')
    expect(fake.play).toHaveBeenLastCalledWith(URL_2)
    expect([playing(first), playing(second)]).toEqual([false, true])

    fake.end()
    // `end()` does not go through an awaited `trigger`, so the re-render has to be waited for
    // before the classes are read.
    await flushPromises()
    expect([playing(first), playing(second)]).toEqual([false, false])
  })

  it('a tap on the playing bubble pauses it; the next tap plays its clip again', async () => {
    const w = bar(URL_1, 7)
    await w.trigger('click')
    await w.trigger('click')
    expect(fake.pause).toHaveBeenCalledTimes(1)
    expect(playing(w)).toBe(false)

    await w.trigger('click')
    expect(fake.play).toHaveBeenCalledTimes(2)
    expect(fake.play).toHaveBeenLastCalledWith(URL_1)
    expect(playing(w)).toBe(true)
  })

  it('a playing bubble whose voiceId changed starts over instead of pausing', async () => {
    const w = bar(URL_1, 7)
    await w.trigger('click')
    await w.setProps({ voiceId: 8, voiceUrl: URL_2 })
    await w.trigger('click')
    // One pause is expected over the whole sequence. What sets this apart from a plain toggle is
    // that the second tap passes the new address to `play` and leaves the bubble playing.
    expect(fake.pause).toHaveBeenCalledTimes(1)
    expect(fake.play).toHaveBeenLastCalledWith(URL_2)
    expect(playing(w)).toBe(true)
  })

  it('stopPlayback pauses the player and shows the bubble stopped', async () => {
    const w = bar(URL_1)
    await w.trigger('click')
    ;(w.vm as unknown as { stopPlayback(): void }).stopPlayback()
    await flushPromises()
    expect(fake.pause).toHaveBeenCalled()
    expect(playing(w)).toBe(false)
  })

  it('stopPlayback on a stopped bubble leaves no other bubble showing as playing', async () => {
    const tweet = bar(URL_1, 1)
    const draft = bar(URL_2)
    await tweet.trigger('click')
    ;(draft.vm as unknown as { stopPlayback(): void }).stopPlayback()
    await flushPromises()
    // The player is shared, so stopping the draft also silences the clip that the tweet's bubble
    // started; that bubble has to follow.
    expect(fake.paused).toBe(true)
    expect([playing(tweet), playing(draft)]).toEqual([false, false])

    // Shown as stopped, so the next tap plays it again instead of pausing.
    await tweet.trigger('click')
    expect(fake.play).toHaveBeenCalledTimes(2)
    expect(playing(tweet)).toBe(true)
  })

  // Each of these must leave `play` uncalled. The `//` form names another host, unlike the
  // single-slash path in the next test.
  it.each(['javascript:alert(1)', 'data:audio/mpeg;base64,AAAA', '//evil.example/a.mp3', '', 'blob:x'])(
    'does not load %j',
    async (url) => {
      const w = bar(url)
      await w.trigger('click')
      expect(fake.play).not.toHaveBeenCalled()
      expect(playing(w)).toBe(false)
    },
  )

  it('loads an address on the app’s own origin', async () => {
    await bar('/site/upload/3').trigger('click')
    // The player receives the absolute form, resolved against the page's address, not the path as
    // given.
    expect(fake.play).toHaveBeenCalledWith(new URL('/site/upload/3', location.href).href)
  })

  it('shows stopped when the player refuses to play', async () => {
    fake.play.mockRejectedValueOnce(new Error('NotAllowedError'))
    const w = bar(URL_1)
    await w.trigger('click')
    await flushPromises()
    expect(playing(w)).toBe(false)
  })

  it('stops listening to the player when it goes', () => {
    const w = bar(URL_1)
    expect(fake.handlers.get('ended')?.size).toBe(1)
    w.unmount()
    // `off` empties the handler set but leaves it in the map, so the size is 0, not undefined.
    expect(fake.handlers.get('ended')?.size).toBe(0)
  })
})
