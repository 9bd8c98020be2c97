import { vi } from 'vitest'

/**
 * For tests: animation frames run only when the test says so. Vant's swiper moves, and reports
 * where it came to rest, a couple of frames after it is asked to.
 */
export function holdAnimationFrames() {
  let frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  return {
    /** Runs the frames asked for, and those they ask for in turn. */
    run(): void {
      for (let i = 0; i < 4; i++) {
        const now = frames
        frames = []
        now.forEach((cb) => cb(0))
      }
    },
  }
}
