/*
 * Runs the permission listener against a fake Android on fake timers. The fake holds the handlers
 * the listener subscribes, and a test plays a request through ask, dialogOpens and finish; leaving
 * out dialogOpens gives a refusal the system never asked about. Results are read back from the
 * recorded overlays, the adapter's spies and the emit and showModal mocks. Time moves only when a
 * test advances it, which matters for the overlay's 200 ms delay and for the settings dialog's
 * promised answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import permissionListenerDefault, {
  OVERLAY_ID,
  PERMISSION_DENIED,
  PERMISSION_GRANTED,
  createPermissionListener,
  cutLines,
  permissionListener,
  type OverlayFrame,
  type OverlayItem,
  type PermissionAdapter,
  type PermissionModalOptions,
  type PermissionRequestHandlers,
  type WindowMetrics,
} from './permissionListener'

interface FakeOverlay {
  id: string
  frame: OverlayFrame & { color: string }
  items: OverlayItem[]
  visible: boolean
}

const MIC = 'android.permission.RECORD_AUDIO'
/**
 * 25 characters long; the layout and line-cut cases below depend on that count.
 */
const MIC_TEXT = '将获取麦克风权限，用于动弹发布语音相关的功能或服务'

/** Plays Android's side: the permission events, the overlay views and the permission states. */
function fakeAndroid(metrics: WindowMetrics = { windowTop: 0, statusBarHeight: 24, windowWidth: 360 }) {
  let handlers: PermissionRequestHandlers | null = null
  const overlays: FakeOverlay[] = []
  // Keyed by short name, such as CAMERA, which is the form the listener passes to checkPermission.
  // A name with no entry reads as refused.
  const states: Record<string, number> = {}
  // Kept from the last `ask`, so `finish` completes the same list, even an empty one.
  let requested: string[] = []

  const adapter = {
    subscribe: vi.fn((h: PermissionRequestHandlers) => {
      handlers = h
    }),
    unsubscribe: vi.fn(() => {
      handlers = null
    }),
    getWindowMetrics: () => metrics,
    createOverlay: vi.fn((id: string, frame: OverlayFrame & { color: string }, items: OverlayItem[]) => {
      // Hidden overlays stay in the array, so a test can still inspect one after the listener has
      // let go of it.
      const o: FakeOverlay = { id, frame, items, visible: false }
      overlays.push(o)
      return {
        show: () => void (o.visible = true),
        hide: () => void (o.visible = false),
      }
    }),
    checkPermission: vi.fn((name: string) => states[name] ?? PERMISSION_DENIED),
    openPermissionSettings: vi.fn(),
  } satisfies PermissionAdapter

  // Throws when nothing is subscribed, so an event played after the listener stopped fails right
  // there instead of passing unnoticed.
  const live = (): PermissionRequestHandlers => {
    if (!handlers) throw new Error('nobody listens to permission requests')
    return handlers
  }

  return {
    adapter,
    overlays,
    // A getter, because `handlers` changes with each subscribe and unsubscribe; a plain property
    // would keep the value from creation, false.
    get listening() {
      return handlers !== null
    },
    /** The app asks for permissions. */
    ask(...permissions: string[]) {
      requested = permissions
      live().onRequest(permissions)
    },
    /** The system's dialog opens. */
    dialogOpens() {
      live().onConfirm()
    },
    /** The request ends with every requested permission in `state`. */
    finish(state: number) {
      // Stores android.permission.CAMERA under CAMERA. With the prefix left on, the lookup would
      // miss and a granted permission would read as refused.
      for (const p of requested) states[p.slice(p.lastIndexOf('.') + 1)] = state
      live().onComplete(requested)
    },
    // Drops the white box, leaving the title at index 0 and the cut lines of the purpose text
    // after it.
    texts: (o: FakeOverlay) => o.items.flatMap((i) => (i.kind === 'text' ? [i.text] : [])),
  }
}

/**
 * `confirm` is the answer the settings dialog will give; leaving out `metrics` falls back to the
 * fake's 360 px window.
 */
function setup(metrics?: WindowMetrics, confirm = true) {
  const android = fakeAndroid(metrics)
  const emit = vi.fn()
  const showModal = vi.fn((_: PermissionModalOptions) => Promise.resolve({ confirm }))
  const listener = createPermissionListener(android.adapter, { emit, showModal })
  return { android, emit, showModal, listener }
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so the handling of
 * showModal's answer is done before the assertions.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('overlay while the system dialog is open', () => {
  it('explains the microphone 200 ms after the dialog opens and hides it once granted', async () => {
    const { android, emit, showModal, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    // The request notice only records the permission's name; drawing waits for the system dialog.
    expect(android.overlays).toHaveLength(0)

    android.dialogOpens()
    const [overlay] = android.overlays
    expect(overlay.id).toBe(OVERLAY_ID)
    expect(android.texts(overlay)[0]).toBe('麦克风权限使用说明')
    expect(android.texts(overlay).slice(1).join('')).toBe(MIC_TEXT)
    // The overlay is built at once but shown by a timer, so both sides of the 200 ms edge are
    // checked: hidden at 199, visible at 200.
    vi.advanceTimersByTime(199)
    expect(overlay.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(overlay.visible).toBe(true)

    android.finish(PERMISSION_GRANTED)
    await flush()
    expect(overlay.visible).toBe(false)
    expect(emit).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('stays hidden when the request ends inside the show delay', () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    vi.advanceTimersByTime(100)
    // Completing at 100 ms clears the pending show timer. Hiding alone would not be enough, as the
    // timer would still fire at 200 ms and show the overlay again.
    android.finish(PERMISSION_GRANTED)
    vi.advanceTimersByTime(500)
    expect(android.overlays[0].visible).toBe(false)
  })

  it('lays out the box, title and text lines from the window metrics', () => {
    const { android, listener } = setup({ windowTop: 0, statusBarHeight: 24, windowWidth: 360 })
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    const { frame, items } = android.overlays[0]
    // top = 24; text top = 24 + 22 + 16 + 6 = 68; 25 characters at 22 a line make 2 lines.
    expect(frame).toEqual({ top: 0, left: 0, right: 0, color: 'rgba(0,0,0,0.2)' })
    // The box height adds the text top, the lines and a margin: 68 + 32 + 20 = 120. The second
    // line starts one line height below the first, 68 + 16 = 84.
    expect(items).toEqual([
      { kind: 'rect', frame: { top: 34, left: 10, right: 10, height: 68 + 2 * 16 + 20 }, color: '#FFFFFF', radius: 5 },
      { kind: 'text', frame: { top: 46, left: 20, height: 16 }, text: '麦克风权限使用说明', size: 16, color: '#000', bold: true },
      { kind: 'text', frame: { top: 68, left: 20, right: 20, height: 16 }, text: MIC_TEXT.slice(0, 22), size: 14, color: '#656563' },
      { kind: 'text', frame: { top: 84, left: 20, right: 20, height: 16 }, text: MIC_TEXT.slice(22), size: 14, color: '#656563' },
    ])
  })

  // Characters per line are the width less 40 px, divided by 14 and rounded down: 320 / 14 gives
  // 22, 350 / 14 gives 25, 280 / 14 gives 20.
  it.each([
    // width, characters per line
    [360, 22],
    [390, 25],
    [320, 20],
  ])('on a window %i px wide cuts the text every %i characters', (windowWidth, perLine) => {
    const { android, listener } = setup({ windowTop: 0, statusBarHeight: 0, windowWidth })
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    const lines = android.texts(android.overlays[0]).slice(1)
    expect(lines.join('')).toBe(MIC_TEXT)
    // At 390 px all 25 characters fit on one line, so this slice is empty and `every` holds
    // trivially; the check on the last line covers that case.
    expect(lines.slice(0, -1).every((l) => l.length === perLine)).toBe(true)
    expect(lines.at(-1)!.length).toBeLessThanOrEqual(perLine)
  })

  it('keeps at least one character a line on a window too narrow for one', () => {
    // A width of 0 is raised to 1 character, while empty text gives no lines at all rather than
    // one empty line.
    expect(cutLines('麦克风', 0)).toEqual(['麦', '克', '风'])
    expect(cutLines('', 22)).toEqual([])
  })

  it.each([
    ['android.permission.ACCESS_COARSE_LOCATION', '定位权限使用说明', '将获取定位权限，用于展示附近店铺、填写收货地址等相关功能'],
    ['android.permission.ACCESS_FINE_LOCATION', '定位权限使用说明', '将获取定位权限，用于展示附近店铺、填写收货地址等相关功能'],
    ['android.permission.CAMERA', '相机（摄像头）权限使用说明', '将获取相机（摄像头）权限，用于图片拍摄及上传功能'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '文件存储及访问权限使用说明', '将获取文件存储及访问权限，用于图片内容上传功能'],
    [MIC, '麦克风权限使用说明', MIC_TEXT],
  ])('explains %s', (permission, title, text) => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask(permission)
    android.dialogOpens()
    const [first, ...lines] = android.texts(android.overlays[0])
    expect(first).toBe(title)
    expect(lines.join('')).toBe(text)
  })

  it('explains only the first permission of a request', () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask('android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION')
    android.dialogOpens()
    expect(android.overlays).toHaveLength(1)
    expect(android.texts(android.overlays[0])[0]).toBe('定位权限使用说明')
    // Both permissions are granted in the fake, yet only the first was remembered, so only that
    // one is checked.
    android.finish(PERMISSION_GRANTED)
    expect(android.adapter.checkPermission.mock.calls).toEqual([['ACCESS_FINE_LOCATION']])
  })

  it('draws no second overlay while one stands', () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    // The second request replaces the remembered permission, but the microphone's overlay has not
    // been dropped, so the next dialog notice returns before building another.
    android.ask('android.permission.CAMERA')
    android.dialogOpens()
    expect(android.adapter.createOverlay).toHaveBeenCalledTimes(1)
  })

  it('draws nothing for a permission outside the table, yet a refusal still reaches the recorder', async () => {
    const { android, emit, showModal, listener } = setup()
    listener.listenerFunc()
    android.ask('android.permission.READ_PHONE_STATE')
    android.dialogOpens()
    // The recorder's event depends on the refused state alone, whereas the overlay and the
    // settings dialog also need a table entry.
    android.finish(PERMISSION_DENIED)
    await flush()
    expect(android.overlays).toHaveLength(0)
    expect(emit.mock.calls).toEqual([['closeRecordingPopup']])
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('refusals', () => {
  it('refused in the system dialog: hides the overlay and stops the recorder, no settings dialog', async () => {
    const { android, emit, showModal, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    vi.advanceTimersByTime(200)
    android.finish(PERMISSION_DENIED)
    await flush()
    expect(android.overlays[0].visible).toBe(false)
    expect(emit.mock.calls).toEqual([['closeRecordingPopup']])
    expect(showModal).not.toHaveBeenCalled()
  })

  // Columns: the user's answer, total closeRecordingPopup events, and times the settings page
  // opened.
  it.each([
    [true, 2, 1],
    [false, 1, 0],
  ])(
    'refused without a system dialog offers the settings (confirm: %s)',
    async (confirm, emits, settingsOpened) => {
      const { android, emit, showModal, listener } = setup(undefined, confirm)
      listener.listenerFunc()
      android.ask(MIC)
      android.finish(PERMISSION_DENIED)
      // Checked before `flush`: the first event goes out synchronously with the refusal.
      // Confirming adds a second one once the dialog's promise resolves.
      expect(emit.mock.calls).toEqual([['closeRecordingPopup']])
      expect(showModal.mock.calls).toEqual([
        [
          {
            title: '温馨提示',
            content: '开启麦克风权限后，才能动弹发布语音相关的功能或服务',
            showCancel: true,
            confirmText: '去设置',
          },
        ],
      ])
      await flush()
      expect(emit).toHaveBeenCalledTimes(emits)
      expect(android.adapter.openPermissionSettings).toHaveBeenCalledTimes(settingsOpened)
    },
  )

  it('offers the settings only while no system dialog was seen since the start', async () => {
    const { android, emit, showModal, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    android.finish(PERMISSION_DENIED)
    // No dialog opens for the camera, but the one seen for the microphone still counts; that
    // memory is reset only by a fresh start.
    android.ask('android.permission.CAMERA')
    android.finish(PERMISSION_DENIED)
    await flush()
    expect(emit).toHaveBeenCalledTimes(2)
    expect(showModal).not.toHaveBeenCalled()

    listener.stopFunc()
    listener.listenerFunc()
    android.ask('android.permission.CAMERA')
    android.finish(PERMISSION_DENIED)
    expect(showModal).toHaveBeenCalledTimes(1)
  })
})

describe('start and stop', () => {
  it('subscribes on start; stop hides the overlay and unsubscribes once a request is done', () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    expect(android.listening).toBe(true)
    android.ask(MIC)
    android.dialogOpens()
    android.finish(PERMISSION_GRANTED)

    // A later request under way when the app goes to the background.
    android.ask('android.permission.CAMERA')
    android.dialogOpens()
    vi.advanceTimersByTime(200)
    // Index 1, because completing the microphone request released its overlay and let the camera
    // request build a new one.
    const camera = android.overlays[1]
    expect(camera.visible).toBe(true)
    // Takes effect although the camera request is unfinished: the earlier completion permitted
    // stopping, and a new request does not withdraw that.
    listener.stopFunc()
    expect(camera.visible).toBe(false)
    expect(android.listening).toBe(false)
  })

  it('keeps listening across hide and show while a request is under way', () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    // No request has completed since the start, so this stop does nothing. The start after it then
    // returns early too, keeping the single subscription and the remembered microphone permission.
    listener.stopFunc()
    listener.listenerFunc()
    expect(android.listening).toBe(true)
    expect(android.adapter.subscribe).toHaveBeenCalledTimes(1)

    android.dialogOpens()
    vi.advanceTimersByTime(200)
    expect(android.texts(android.overlays[0])[0]).toBe('麦克风权限使用说明')
    android.finish(PERMISSION_GRANTED)
    listener.stopFunc()
    expect(android.listening).toBe(false)
  })

  it('keeps listening after the settings dialog until a request completes without it', async () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.finish(PERMISSION_DENIED)
    await flush()
    // The completion that led to the settings dialog returned before permitting a stop, so this
    // call leaves the subscription in place.
    listener.stopFunc()
    expect(android.listening).toBe(true)

    android.ask(MIC)
    android.finish(PERMISSION_GRANTED)
    listener.stopFunc()
    expect(android.listening).toBe(false)
  })

  it('ignores a completion with an empty list', () => {
    const { android, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.dialogOpens()
    // An empty request leaves the microphone remembered but makes the fake complete with an empty
    // list, which the listener discards without permitting a stop.
    android.ask()
    android.finish(PERMISSION_GRANTED)
    expect(android.adapter.checkPermission).not.toHaveBeenCalled()
    listener.stopFunc()
    expect(android.listening).toBe(true)
  })

  it('starts afresh after a stop: the last permission is forgotten', () => {
    const { android, emit, listener } = setup()
    listener.listenerFunc()
    android.ask(MIC)
    android.finish(PERMISSION_GRANTED)
    listener.stopFunc()
    listener.listenerFunc()
    expect(android.adapter.subscribe).toHaveBeenCalledTimes(2)
    android.dialogOpens()
    expect(android.overlays).toHaveLength(0)
    // The fake still reports the microphone as refused, but the restarted listener remembers no
    // permission. It treats the state as granted without asking Android, so no event goes out.
    android.finish(PERMISSION_DENIED)
    expect(emit).not.toHaveBeenCalled()
  })
})

it('does not exist in the browser build', () => {
  // The instance is created when the module loads, so importing it is enough to see the null that
  // callers have to handle.
  expect(permissionListener).toBeNull()
  expect(permissionListenerDefault).toBeNull()
})
