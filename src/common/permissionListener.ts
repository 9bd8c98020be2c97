/**
 * Explains Android runtime permissions while the system's permission dialog is open: an overlay
 * at the top of the screen says what the permission is called and what the app uses it for.
 * A refusal sends the voice recorder back to idle; a permission that stays refused without the
 * system ever asking offers a way to the app's permission settings.
 *
 * The platform side (permission events, the native overlay, the permission check, the settings
 * page) sits behind `PermissionAdapter`, so the logic runs the same against the phone and a fake.
 */

/** The three notices of one permission request, in the order Android sends them. */
export interface PermissionRequestHandlers {
  /** The app asked for these permissions (full names such as `android.permission.CAMERA`). */
  onRequest(permissions: string[]): void
  /** The system's permission dialog is on screen. */
  onConfirm(): void
  /** The request finished, for these permissions. */
  onComplete(permissions: string[]): void
}

export interface WindowMetrics {
  windowTop: number
  statusBarHeight: number
  windowWidth: number
}

/**
 * Where a piece of the overlay sits, in px from the window's edges. Without `right` a piece runs
 * as wide as it needs; without `height` it reaches the bottom of the window.
 */
export interface OverlayFrame {
  top: number
  left: number
  right?: number
  height?: number
}

export type OverlayItem =
  | { kind: 'rect'; frame: OverlayFrame; color: string; radius?: number }
  | {
      kind: 'text'
      frame: OverlayFrame
      text: string
      size: number
      color: string
      bold?: boolean
    }

export interface PermissionOverlay {
  show(): void
  hide(): void
}

/** Permission state as Android reports it. */
export const PERMISSION_GRANTED = 0
export const PERMISSION_DENIED = -1

export interface PermissionAdapter {
  /** Installs the handlers on the platform's permission-request listener. */
  subscribe(handlers: PermissionRequestHandlers): void
  /** Stops the platform's permission-request listener; harmless when it is not running. */
  unsubscribe(): void
  getWindowMetrics(): WindowMetrics
  /** Builds a native overlay view (not shown yet): its own frame and colour, then what it draws. */
  createOverlay(
    id: string,
    frame: OverlayFrame & { color: string },
    items: OverlayItem[],
  ): PermissionOverlay
  /** The activity's state for `android.Manifest.permission[name]`: 0 granted, -1 refused. */
  checkPermission(name: string): number
  openPermissionSettings(): void
}

export interface PermissionModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
}

export interface PermissionListenerDeps {
  emit(name: 'closeRecordingPopup'): void
  showModal(options: PermissionModalOptions): Promise<{ confirm: boolean }>
}

export interface PermissionListener {
  listenerFunc(): void
  stopFunc(): void
}

interface PermissionInfo {
  name: string
  purpose: string
}

const LOCATION: PermissionInfo = { name: '定位', purpose: '展示附近店铺、填写收货地址等相关功能' }

export const PERMISSION_TABLE: Readonly<Record<string, PermissionInfo>> = {
  ACCESS_COARSE_LOCATION: LOCATION,
  ACCESS_FINE_LOCATION: LOCATION,
  CAMERA: { name: '相机（摄像头）', purpose: '图片拍摄及上传功能' },
  WRITE_EXTERNAL_STORAGE: { name: '文件存储及访问', purpose: '图片内容上传功能' },
  RECORD_AUDIO: { name: '麦克风', purpose: '动弹发布语音相关的功能或服务' },
}

export const OVERLAY_ID = 'per-modal'
/** The overlay waits this long after the system dialog opens, so it lands over it, not under. */
export const OVERLAY_SHOW_DELAY = 200

const CHAR_WIDTH = 14
const LINE_HEIGHT = 16

/** Cuts text into pieces of at most `perLine` characters (whole code points). */
export function cutLines(text: string, perLine: number): string[] {
  const chars = Array.from(text)
  // A window narrower than one character would never advance; keep one per line instead.
  const step = Math.max(1, perLine)
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += step) lines.push(chars.slice(i, i + step).join(''))
  return lines
}

/** The frame of the overlay and everything it draws, for one permission and one window. */
export function buildOverlayItems(
  info: PermissionInfo,
  metrics: WindowMetrics,
): { frame: OverlayFrame & { color: string }; items: OverlayItem[] } {
  const top = metrics.windowTop + metrics.statusBarHeight
  const title = info.name + '权限使用说明'
  const text = '将获取' + info.name + '权限，用于' + info.purpose
  const lines = cutLines(text, Math.floor((metrics.windowWidth - 40) / CHAR_WIDTH))
  const textTop = top + 22 + LINE_HEIGHT + 6
  const boxHeight = textTop + lines.length * LINE_HEIGHT + 20

  const items: OverlayItem[] = [
    {
      kind: 'rect',
      frame: { top: top + 10, left: 10, right: 10, height: boxHeight },
      color: '#FFFFFF',
      radius: 5,
    },
    {
      kind: 'text',
      frame: { top: top + 22, left: 20, height: LINE_HEIGHT },
      text: title,
      size: 16,
      color: '#000',
      bold: true,
    },
    ...lines.map(
      (line, i): OverlayItem => ({
        kind: 'text',
        frame: { top: textTop + i * LINE_HEIGHT, left: 20, right: 20, height: LINE_HEIGHT },
        text: line,
        size: 14,
        color: '#656563',
      }),
    ),
  ]
  return { frame: { top: 0, left: 0, right: 0, color: 'rgba(0,0,0,0.2)' }, items }
}

/** `android.permission.CAMERA` -> `CAMERA`. */
function shortName(permission: string): string {
  return permission.slice(permission.lastIndexOf('.') + 1)
}

export function createPermissionListener(
  adapter: PermissionAdapter,
  deps: PermissionListenerDeps,
): PermissionListener {
  let mayStart = true
  let mayStop = true
  let current = ''
  let dialogSeen = false
  let overlay: PermissionOverlay | null = null
  let showTimer: ReturnType<typeof setTimeout> | null = null

  function dropOverlay(): void {
    // A request can finish inside the show delay; the late show must not bring the overlay back.
    if (showTimer !== null) {
      clearTimeout(showTimer)
      showTimer = null
    }
    overlay?.hide()
    overlay = null
  }

  const handlers: PermissionRequestHandlers = {
    onRequest(permissions) {
      if (permissions.length > 0) current = shortName(permissions[0])
    },

    onConfirm() {
      dialogSeen = true
      if (current === '') return
      const info = PERMISSION_TABLE[current]
      if (!info || overlay) return
      const { frame, items } = buildOverlayItems(info, adapter.getWindowMetrics())
      const built = adapter.createOverlay(OVERLAY_ID, frame, items)
      overlay = built
      showTimer = setTimeout(() => {
        showTimer = null
        built.show()
      }, OVERLAY_SHOW_DELAY)
    },

    onComplete(permissions) {
      if (permissions.length === 0) return
      const info = PERMISSION_TABLE[current]
      // Without a request notice there is no permission to ask Android about.
      const state = current === '' ? PERMISSION_GRANTED : adapter.checkPermission(current)
      if (state === PERMISSION_DENIED) deps.emit('closeRecordingPopup')
      if (state !== PERMISSION_GRANTED && !dialogSeen && info) {
        void deps
          .showModal({
            title: '温馨提示',
            content: '开启' + info.name + '权限后，才能' + info.purpose,
            showCancel: true,
            confirmText: '去设置',
          })
          .then(({ confirm }) => {
            if (!confirm) return
            adapter.openPermissionSettings()
            deps.emit('closeRecordingPopup')
          })
        return
      }
      mayStop = true
      dropOverlay()
    },
  }

  function stopFunc(): void {
    if (!mayStop) return
    mayStart = true
    dropOverlay()
    adapter.unsubscribe()
  }

  function listenerFunc(): void {
    stopFunc()
    if (!mayStart) return
    current = ''
    dialogSeen = false
    mayStart = false
    mayStop = false
    adapter.subscribe(handlers)
  }

  return { listenerFunc, stopFunc }
}

/**
 * The browser has no Android permission events, so there is nothing to listen to; a native
 * shell would build the listener from its adapter here (Android only, never iOS).
 */
export function createBrowserPermissionListener(): PermissionListener | null {
  return null
}

/** Null where there is nothing to explain; the app's show and hide hooks skip it then. */
export const permissionListener: PermissionListener | null = createBrowserPermissionListener()

export default permissionListener
