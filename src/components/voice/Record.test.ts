import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Record from './Record.vue'
import { FakeRecorder, setRecorderManager } from '@/platform/recorder'
import { appEvents } from '@/runtime/events'
import { showToast } from '@/runtime/ui'
import { uploadFile, UploadError } from '@/common/http/upload'

vi.mock('@/runtime/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/http/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/http/upload')>()),
  uploadFile: vi.fn(),
}))

const upload = vi.mocked(uploadFile)
const toast = vi.mocked(showToast)
const CLIP_URL = 'https://files.example/voice/1.mp3'

let recorder: FakeRecorder
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  recorder = new FakeRecorder()
  setRecorderManager(recorder)
  upload.mockReset().mockResolvedValue({ code: 200, success: true, message: '', result: CLIP_URL })
  toast.mockReset()
  wrapper = mount(Record)
})

afterEach(() => {
  wrapper.unmount()
  setRecorderManager(null)
  vi.useRealTimers()
})

const button = () => wrapper.get('[data-testid="record-button"]')
const label = () => wrapper.get('.record__label').text()

function touch(type: 'touchstart' | 'touchmove' | 'touchend', y = 500) {
  const point = [{ clientX: 100, clientY: y }]
  return button().trigger(type, { touches: type === 'touchend' ? [] : point, changedTouches: point })
}

/** Press, hold for `ms` (optionally sliding through `path` at once), release. */
async function hold(ms: number, path: number[] = []) {
  await touch('touchstart', 500)
  for (const y of path) await touch('touchmove', y)
  vi.advanceTimersByTime(ms)
  await touch('touchend')
  await flushPromises()
}

describe('Record: recording', () => {
  it('starts the recorder with the voice settings and shows the recording overlay', async () => {
    expect(label()).toBe('按住说话')
    await touch('touchstart')
    expect(recorder.starts).toEqual([
      { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 10 },
    ])
    expect(label()).toBe('说话中...')
    expect(wrapper.find('[data-testid="record-mask"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="record-bubble"]').text()).toBe('松手结束录音')
    expect(wrapper.findAll('.record__bar')).toHaveLength(15)

    vi.advanceTimersByTime(2000)
    await touch('touchend')
    expect(recorder.stops).toBe(1)
    expect(label()).toBe('按住 说话')
    expect(wrapper.find('[data-testid="record-mask"]').exists()).toBe(false)
  })

  it('presses again on a long press of the same touch', async () => {
    await touch('touchstart')
    vi.advanceTimersByTime(350)
    expect(recorder.starts).toHaveLength(2)
  })

  // The length runs from the first touch (not from the long press 350 ms into a still touch)
  // to the recorder's stop report, rounded to whole seconds.
  it.each([
    ['a tap of 499 ms', 499, null, '录音时间太短'],
    ['a hold of 500 ms', 500, 1, null],
    ['a hold of 800 ms', 800, 1, null],
    ['a hold of 1.6 s', 1600, 2, null],
    ['a hold of 59.6 s', 59600, 60, null],
    ['a hold of 60.4 s', 60400, 60, null],
    ['a hold of 60.5 s', 60500, null, '录音时间不能超过60秒'],
  ])('%s', async (_label, ms, seconds, refusal) => {
    await hold(ms)
    if (seconds === null) {
      expect(upload).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith({ title: refusal, icon: 'none', duration: 1000 })
      expect(wrapper.emitted('voiceData')).toBeUndefined()
    } else {
      expect(upload).toHaveBeenCalledWith('/upload/voice', recorder.file, 'voice.mp3')
      expect(wrapper.emitted('voiceData')).toEqual([[CLIP_URL, seconds]])
    }
  })

  it('measures up to the stop report, not the release', async () => {
    recorder.autoReport = false
    await touch('touchstart')
    vi.advanceTimersByTime(400)
    await touch('touchend')
    vi.advanceTimersByTime(200)
    recorder.report()
    await flushPromises()
    expect(wrapper.emitted('voiceData')).toEqual([[CLIP_URL, 1]])
  })
})

describe('Record: sliding to cancel', () => {
  it.each([
    ['71 px up', [429], false],
    ['71 px down', [571], false],
    ['exactly 70 px up', [430], true],
    ['71 px up, then back to 30 px', [429, 470], true],
    ['back within 70 px, then away again', [429, 470, 400], false],
  ])('%s', async (_label, path, sent) => {
    await hold(3000, path)
    expect(upload).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(toast).not.toHaveBeenCalled()
    if (sent) expect(wrapper.emitted('voiceData')).toEqual([[CLIP_URL, 3]])
  })

  it('shows the cancel state while beyond 70 px and clears it on the way back', async () => {
    await touch('touchstart', 500)
    await touch('touchmove', 420)
    expect(label()).toBe('松开手指,取消发送')
    expect(wrapper.get('[data-testid="record-bubble"]').text()).toBe('松开手指,取消发送')
    expect(wrapper.get('[data-testid="record-bubble"]').classes()).toContain('record__bubble--cancel')
    expect(button().classes()).toContain('record__button--cancel')

    await touch('touchmove', 480)
    expect(label()).toBe('松手结束录音')
    expect(wrapper.get('[data-testid="record-bubble"]').classes()).not.toContain('record__bubble--cancel')
  })
})

describe('Record: closeRecordingPopup', () => {
  it('goes idle, stops the running recording and drops its clip', async () => {
    await touch('touchstart')
    vi.advanceTimersByTime(100)
    appEvents.emit('closeRecordingPopup')
    await flushPromises()
    expect(recorder.recording).toBe(false)
    expect(recorder.stops).toBe(1)
    expect(label()).toBe('按住说话')
    expect(wrapper.find('[data-testid="record-mask"]').exists()).toBe(false)

    // The finger still rests on the button: no long press restarts it, and lifting it sends nothing.
    vi.advanceTimersByTime(2000)
    await touch('touchmove', 490)
    await touch('touchend')
    await flushPromises()
    expect(recorder.starts).toHaveLength(1)
    expect(upload).not.toHaveBeenCalled()
    expect(label()).toBe('按住说话')
  })

  it('drops a stop report that arrives after it', async () => {
    recorder.autoReport = false
    await touch('touchstart')
    vi.advanceTimersByTime(3000)
    appEvents.emit('closeRecordingPopup')
    recorder.report()
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
  })

  it('leaves an idle recorder alone', async () => {
    appEvents.emit('closeRecordingPopup')
    expect(recorder.stops).toBe(0)
    expect(label()).toBe('按住说话')
  })

  it('a recorder failure returns the button to idle', async () => {
    await touch('touchstart')
    recorder.fail()
    await flushPromises()
    expect(label()).toBe('按住说话')
    expect(wrapper.find('[data-testid="record-mask"]').exists()).toBe(false)
  })

  it('unmounting while recording stops the recorder', async () => {
    await touch('touchstart')
    wrapper.unmount()
    expect(recorder.recording).toBe(false)
    wrapper = mount(Record)
  })
})

describe('Record: upload', () => {
  it.each([
    ['refused', () => upload.mockResolvedValue({ code: 500, success: false, message: '文件过大', result: '' }), '文件过大'],
    ['a failed transfer', () => upload.mockRejectedValue(new UploadError('uploadFile:fail')), '上传失败，请重试'],
  ])('%s: toasts and emits nothing', async (_label, arrange, text) => {
    arrange()
    await hold(2000)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(wrapper.emitted('voiceData')).toBeUndefined()
  })
})
