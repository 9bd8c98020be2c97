import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { installHistory, uninstallHistory } from './history'
import { PAGE_KEY } from './lifecycle'
import { currentPages, navigationsSettled, push, relaunch, resetNavigation, type PageInstance } from './navigation'
import { backEntries, openPopup, resetPopups, usePopupBack, userWentBackTo } from './popups'

vi.mock('./routes', async (importOriginal) => {
  const routes = await importOriginal<typeof import('./routes')>()
  const page = { name: 'Placeholder', render: () => null }
  return { ...routes, pageLoader: () => () => Promise.resolve(page) }
})
vi.mock('./ui', () => ({ showToast: vi.fn() }))

/**
 * The browser's session history: entries above the one shown stay until a push replaces them,
 * and `go` arrives later with a popstate, as in a browser. Going back past the first entry
 * leaves the app.
 */
class BrowserHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  left = false
  get state() {
    return this.entries[this.index].state
  }
  pushState(state: unknown, _title: string, url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replaceState(state: unknown, _title: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    setTimeout(() => {
      const to = this.index + delta
      if (to < 0) this.left = true
      if (to < 0 || to >= this.entries.length) return
      this.index = to
      window.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }))
    })
  }
  /** The user's back key. */
  back() {
    this.go(-1)
  }
}

let browser: BrowserHistory

async function settled() {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await navigationsSettled()
  }
}

async function pressBack() {
  browser.back()
  await settled()
}

const paths = () => currentPages().map((p) => p.route.path.split('/').pop())
/** How many steps back the app is from its first entry. */
const depth = async () => {
  await settled()
  return browser.index
}

beforeEach(async () => {
  browser = new BrowserHistory()
  vi.stubGlobal('history', browser)
  installHistory({ entries: () => backEntries((i) => `/#${i}`), onUserNavigate: userWentBackTo })
  await relaunch('/pages/views/ground/ground')
})

afterEach(() => {
  uninstallHistory()
  resetNavigation()
  resetPopups()
  vi.unstubAllGlobals()
})

function popupOver(page: PageInstance | undefined, log: string[], name: string) {
  return openPopup(() => log.push(`${name} closed`), page)
}

describe('back over popups', () => {
  it('closes the topmost popup and nothing else; with none left it pops the page', async () => {
    const detail = await push('/pages/views/ground/detail')
    const log: string[] = []
    popupOver(detail, log, 'sheet')
    popupOver(detail, log, 'confirm')
    expect(await depth()).toBe(3)

    await pressBack()
    expect(log).toEqual(['confirm closed'])
    expect(paths()).toEqual(['ground', 'detail'])
    await pressBack()
    expect(log).toEqual(['confirm closed', 'sheet closed'])
    expect(paths()).toEqual(['ground', 'detail'])
    await pressBack()
    expect(paths()).toEqual(['ground'])
    expect(await depth()).toBe(0)
    expect(browser.left).toBe(false)
  })

  it('on the bottom page, back closes its popup and the app stays', async () => {
    const log: string[] = []
    popupOver(currentPages()[0], log, 'sheet')
    await pressBack()
    expect(log).toEqual(['sheet closed'])
    expect(browser.left).toBe(false)
    expect(await depth()).toBe(0)
  })

  it('a popup closed by a tap takes its entry away and leaves the page; the next back pops the page', async () => {
    const detail = await push('/pages/views/ground/detail')
    const log: string[] = []
    popupOver(detail, log, 'sheet').closed()
    expect(await depth()).toBe(1)
    expect(paths()).toEqual(['ground', 'detail'])
    await pressBack()
    expect(paths()).toEqual(['ground'])
    expect(log).toEqual([])
  })

  it('a tap that closes one popup and opens another leaves one entry for the new one', async () => {
    const detail = await push('/pages/views/ground/detail')
    const log: string[] = []
    const sheet = popupOver(detail, log, 'sheet')
    await settled()
    sheet.closed()
    popupOver(detail, log, 'share')
    expect(await depth()).toBe(2)
    await pressBack()
    expect(log).toEqual(['share closed'])
    await pressBack()
    expect(paths()).toEqual(['ground'])
  })

  it('a page opened from a popup is closed by back first; the popup is still open under it', async () => {
    const log: string[] = []
    popupOver(currentPages()[0], log, 'sheet')
    await push('/pages/login/login')
    expect(await depth()).toBe(2)
    await pressBack()
    expect(paths()).toEqual(['ground'])
    expect(log).toEqual([])
    await pressBack()
    expect(log).toEqual(['sheet closed'])
    expect(browser.left).toBe(false)
  })

  it('a popup that closes by itself under a page opened over it: history is written anew above it', async () => {
    const log: string[] = []
    const sheet = popupOver(currentPages()[0], log, 'sheet')
    const login = await push('/pages/login/login')
    popupOver(login, log, 'agreement')
    await settled()
    sheet.closed()
    expect(await depth()).toBe(2)
    // Each entry shows the address of the page it stands for or lies over.
    expect(browser.entries.slice(0, 3).map((e) => e.url)).toEqual(['/#0', '/#1', '/#1'])
    await pressBack()
    expect(log).toEqual(['agreement closed'])
    await pressBack()
    expect(paths()).toEqual(['ground'])
    expect(await depth()).toBe(0)
    expect(browser.left).toBe(false)
  })

  it('a popup over the whole app lies over a page pushed after it', async () => {
    const log: string[] = []
    popupOver(undefined, log, 'preview')
    await push('/pages/views/ground/detail')
    expect(await depth()).toBe(2)
    await pressBack()
    expect(log).toEqual(['preview closed'])
    expect(paths()).toEqual(['ground', 'detail'])
  })

  it('over a page that back may not close, back still closes the popup and the page stays', async () => {
    const gate = await push('/pages/index/PrivacyIos')
    const log: string[] = []
    popupOver(gate, log, 'sheet')
    await pressBack()
    expect(log).toEqual(['sheet closed'])
    await pressBack()
    expect(paths()).toEqual(['ground', 'PrivacyIos'])
    expect(await depth()).toBe(1)
  })
})

describe('usePopupBack', () => {
  const sheetShowing = (show: Ref<boolean>) =>
    defineComponent({
      setup() {
        usePopupBack(show)
        return () => h('div')
      },
    })

  it('is a step of back while shown: back hides it, and a sheet that goes with its page takes its entry along', async () => {
    const detail = await push('/pages/views/ground/detail')
    const show = ref(false)
    const w = mount(sheetShowing(show), { global: { provide: { [PAGE_KEY as symbol]: detail } } })
    show.value = true
    expect(await depth()).toBe(2)
    await pressBack()
    expect(show.value).toBe(false)
    expect(paths()).toEqual(['ground', 'detail'])

    show.value = true
    expect(await depth()).toBe(2)
    w.unmount()
    expect(await depth()).toBe(1)
    expect(paths()).toEqual(['ground', 'detail'])
  })
})
