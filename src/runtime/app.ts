import { currentPages, relaunch, setAppVisible } from './navigation'
import { installHistory, syncHistory } from './history'
import { backEntries, userWentBackTo } from './popups'
import { ENTRY_PAGE } from './routes'

export interface AppHooks {
  /** Runs before anything else; the app starts once it has settled (a first-start consent). */
  beforeLaunch?(): Promise<void>
  onLaunch(): void
  onShow(): void
  onHide(): void
}

let resolveEntryLeft: () => void = () => {}
/** Settles once the entry page has handed over (its re-launch closed it). */
export const entryLeft = new Promise<void>((resolve) => (resolveEntryLeft = resolve))

/**
 * Starts the page layer: the wait before launch, launch hook, show hook, then the entry page.
 * The app's show and hide hooks follow the document's visibility from then on.
 */
export async function startApp(hooks: AppHooks, opts: { history?: boolean } = {}): Promise<void> {
  if (hooks.beforeLaunch) await hooks.beforeLaunch()
  if (opts.history !== false) {
    const urlAt = (depth: number) => {
      const page = currentPages()[depth]
      return location.pathname + location.search + (page && depth > 0 ? `#${page.url}` : '')
    }
    installHistory({ entries: () => backEntries(urlAt), onUserNavigate: userWentBackTo })
  }
  hooks.onLaunch()
  hooks.onShow()
  const entry = await relaunch('/' + ENTRY_PAGE)
  entry.hooks.unload.add(() => resolveEntryLeft())
  syncHistory()
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) {
      hooks.onShow()
      setAppVisible(true)
    } else {
      setAppVisible(false)
      hooks.onHide()
    }
  })
}
