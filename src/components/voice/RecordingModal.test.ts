/*
 * Drives the recording modal with touch events on a fake clock and checks when a finished
 * recording leaves it as `voiceData`. The hooks give each test its own `FakeRecorder`, registered
 * before the modal is mounted, and undo the mount, the registration and the timers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RecordingModal from './RecordingModal.vue'
import { FakeRecorder, setRecorderManager } from '@/platform/recorder'

let recorder: FakeRecorder
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  recorder = new FakeRecorder()
  setRecorderManager(recorder)
  wrapper = mount(RecordingModal)
})
afterEach(() => {
  wrapper.unmount()
  setRecorderManager(null)
  vi.useRealTimers()
})

const button = () => wrapper.get('[data-testid="recording-modal-button"]')
const touch = (type: 'touchstart' | 'touchmove' | 'touchend', x = 200, y = 500) =>
  button().trigger(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })

describe('RecordingModal', () => {
  it('counts the seconds while held and hands over the file with them', async () => {
    await touch('touchstart')
    expect(recorder.starts).toEqual([{}])
    vi.advanceTimersByTime(3000)
    await wrapper.vm.$nextTick()
    // The count stands one above the elapsed seconds: three seconds show 4, and the same 4 goes
    // out as `length`.
    expect(wrapper.get('[data-testid="recording-modal-overlay"]').text()).toContain('4"')
    await touch('touchend')
    expect(wrapper.find('[data-testid="recording-modal-overlay"]').exists()).toBe(false)
    expect(wrapper.emitted('voiceData')).toEqual([[{ voice: recorder.file, length: 4 }]])
  })

  it('ends by itself at 60', async () => {
    await touch('touchstart')
    // By that offset, 59 seconds reach 60, which stops the recorder with the finger still down.
    // The later release must not emit again.
    vi.advanceTimersByTime(59000)
    expect(recorder.stops).toBe(1)
    expect(wrapper.emitted('voiceData')).toEqual([[{ voice: recorder.file, length: 60 }]])
    vi.advanceTimersByTime(5000)
    await touch('touchend')
    expect(wrapper.emitted('voiceData')).toHaveLength(1)
  })

  // Touches start at (200, 500), so (185, 449) is 15 px left and 51 px up. Only both together
  // cancel, and going back undoes it.
  it.each([
    ['left and up beyond 14 and 50 px', [[185, 449]], false],
    ['only up', [[200, 400]], true],
    ['only left', [[150, 500]], true],
    ['away and back', [[185, 449], [195, 480]], true],
  ])('moving %s', async (_label, path, sent) => {
    await touch('touchstart')
    for (const [x, y] of path) await touch('touchmove', x, y)
    await touch('touchend')
    expect(wrapper.emitted('voiceData')?.length ?? 0).toBe(sent ? 1 : 0)
  })
})
