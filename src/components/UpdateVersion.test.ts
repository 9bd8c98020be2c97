/*
 * Drives the update dialog from the version check to the end of a download. The version request
 * and the transfer are replaced: `latest` decides what the check finds, and each download lands in
 * `downloads`, where a test reports progress, finishes it or breaks it off by hand. The dialog is
 * read from the document, and `flushPromises` must follow each step so that pending promises and
 * rendering settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UpdateVersion from './UpdateVersion.vue'
import { platform } from '@/platform'
import type { VersionRecordVo } from '@/types/records'

const latest = vi.fn<() => Promise<Partial<VersionRecordVo>>>()
// The arrow delays reading `latest` until the check runs; the factory itself may run before that
// constant is initialised.
vi.mock('@/common/records', () => ({ fetchLatestVersion: () => latest() }))

interface FakeDownload {
  url: string
  progress: (p: number) => void
  finish: (statusCode: number) => void
  fail: () => void
  aborted: boolean
}
const downloads: FakeDownload[] = []
vi.mock('@/platform/transfer', () => ({
  httpDownload: (url: string, progress: (p: number) => void) => {
    let finish!: (v: { statusCode: number; blob: Blob }) => void
    let fail!: (e: unknown) => void
    // The promise hands out its own resolve and reject, so a download stays pending until a test
    // calls `finish` or `fail`.
    const promise = new Promise<{ statusCode: number; blob: Blob }>((res, rej) => ((finish = res), (fail = rej)))
    const d: FakeDownload = {
      url,
      progress,
      finish: (statusCode) => finish({ statusCode, blob: new Blob(['apk']) }),
      // An abort and a broken connection reject with this same message, so the text alone cannot
      // tell the two apart.
      fail: () => fail({ errMsg: 'downloadFile:fail abort' }),
      aborted: false,
    }
    downloads.push(d)
    return {
      promise,
      abort: () => {
        d.aborted = true
        d.fail()
      },
    }
  },
}))

/**
 * `version` is unknown so that tests can pass malformed values. The notes hold a line feed and a
 * tag to show whether they are rendered as text.
 */
const record = (version: unknown, extra: Partial<VersionRecordVo> = {}) =>
  ({ version, desc: '修复问题\n<b>新功能</b>', download: 'https://dl.example.com/app-24.apk', ...extra }) as Partial<VersionRecordVo>

async function open(hasValidUpdate = true) {
  const w = mount(UpdateVersion, { props: { hasValidUpdate }, attachTo: document.body })
  await flushPromises()
  return w
}

const dialog = () => document.querySelector('.update')

// The list is emptied in place because the transfer mock keeps pushing to this same array.
// Silencing `console.error` also makes it a spy that tests can assert on.
beforeEach(() => {
  platform.system.osName = 'android'
  platform.system.platform = 'android'
  downloads.length = 0
  latest.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Tests do not unmount what they attach to the body, so a dialog left there would be found by the
// next test's `dialog()`.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the update check', () => {
  it('asks nothing and shows nothing on iOS', async () => {
    platform.system.osName = 'ios'
    platform.system.platform = 'ios'
    // Version 99 would count as an update, so the missing dialog comes from the platform and not
    // from the record.
    latest.mockResolvedValue(record(99))
    await open()
    expect(latest).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
  })

  it('runs on creation only when the host asks for it', async () => {
    latest.mockResolvedValue(record(24))
    const w = await open(false)
    expect(latest).not.toHaveBeenCalled()
    await (w.vm as unknown as { checkHasUpdateVersion(): Promise<void> }).checkHasUpdateVersion()
    await flushPromises()
    expect(dialog()).not.toBeNull()
  })

  // The boundary lies at 23: 23 and 22 offer nothing, while 24 does, as a number or as text.
  // Values without a usable number count as no update.
  it.each([
    ['the same version code', 23, false],
    ['a lower one', 22, false],
    ['one that is not a number', 'abc', false],
    ['an empty text', '', false],
    ['a newer one', 24, true],
    ['a newer one written as text', '24', true],
  ])('with %s shows the dialog: %s', async (_label, version, shown) => {
    latest.mockResolvedValue(record(version))
    await open()
    expect(dialog() !== null).toBe(shown)
  })

  it('opens with an update its host found, asking nothing', async () => {
    mount(UpdateVersion, { props: { offer: { versionName: '6.0.1', desc: '新功能', download: 'https://dl.example.com/a.apk' } }, attachTo: document.body })
    await flushPromises()
    expect(latest).not.toHaveBeenCalled()
    expect(document.querySelector('.update__desc')!.textContent).toBe('新功能')
    expect(document.querySelector('.update__version')!.textContent).toBe('V6.0.1')
    ;(document.querySelector('.update__btn') as HTMLButtonElement).click()
    await flushPromises()
    // This address differs from the one in `record`, which proves that the download uses the
    // host's offer.
    expect(downloads.map((d) => d.url)).toEqual(['https://dl.example.com/a.apk'])
  })

  it('shows nothing when the request fails, and only logs', async () => {
    latest.mockRejectedValue({ errMsg: 'request:fail' })
    await open()
    expect(dialog()).toBeNull()
    expect(console.error).toHaveBeenCalled()
  })

  it('shows the notes as text with their line breaks', async () => {
    latest.mockResolvedValue(record(24))
    await open()
    const desc = document.querySelector('.update__desc')!
    expect(desc.textContent).toBe('修复问题\n<b>新功能</b>')
    expect(desc.querySelector('b')).toBeNull()
    expect(document.querySelector('.update__version')!.textContent).toBe(`V${platform.system.appVersion}`)
  })
})

describe('downloading and installing', () => {
  // Brings the dialog to a running download and returns its handle; `at(-1)` is the one just
  // started.
  async function startDownload() {
    latest.mockResolvedValue(record(24))
    await open()
    ;(document.querySelector('.update__btn') as HTMLButtonElement).click()
    await flushPromises()
    return downloads.at(-1)!
  }

  it('follows the progress, and hands the button back above 99 %', async () => {
    const d = await startDownload()
    expect(d.url).toBe('https://dl.example.com/app-24.apk')
    d.progress(42)
    await flushPromises()
    expect(document.querySelector('.update__progress-text')!.textContent).toBe('下载进度：42%')
    // The transfer is still pending here, since `finish` was not called: the progress figure alone
    // brings the button back.
    d.progress(100)
    await flushPromises()
    expect(document.querySelector('.update__btn')).not.toBeNull()
  })

  // `install` is spied on without a replacement, so the platform's own implementation runs and
  // refuses. `restart` is replaced, so a call would be recorded without restarting anything.
  it('installs nothing in a browser: the refusal is logged and the dialog stays', async () => {
    const install = vi.spyOn(platform.packageInstaller, 'install')
    const restart = vi.spyOn(platform.app, 'restart').mockImplementation(() => {})
    const d = await startDownload()
    d.finish(200)
    await flushPromises()
    expect(install).toHaveBeenCalledOnce()
    expect(restart).not.toHaveBeenCalled()
    expect(dialog()).not.toBeNull()
  })

  it('installs nothing after a download that ends with another status', async () => {
    const install = vi.spyOn(platform.packageInstaller, 'install')
    const d = await startDownload()
    // An HTTP error still resolves the transfer, so the status has to be checked before
    // installing; a rejection handler would not see the 404.
    d.finish(404)
    await flushPromises()
    expect(install).not.toHaveBeenCalled()
  })

  it('the close mark aborts the download; the next try starts again from 0 %', async () => {
    latest.mockResolvedValue(record(24))
    const w = await open()
    // The button is looked up on each call because closing and reopening the dialog replaces the
    // element.
    const update = () => (document.querySelector('.update__btn') as HTMLButtonElement).click()
    const progressText = () => document.querySelector('.update__progress-text')?.textContent
    update()
    await flushPromises()
    const first = downloads.at(-1)!
    first.progress(60)
    await flushPromises()
    ;(document.querySelector('.update__close') as HTMLButtonElement).click()
    await flushPromises()
    // `abort` sets the mark and then rejects the promise, so the component does receive a failure
    // here and must keep it out of the log.
    expect(first.aborted).toBe(true)
    expect(dialog()).toBeNull()
    // An abort the user asked for is no failure.
    expect(console.error).not.toHaveBeenCalled()

    // The next check offers the update again, and its download is a new one from 0 %.
    await (w.vm as unknown as { checkHasUpdateVersion(): Promise<void> }).checkHasUpdateVersion()
    await flushPromises()
    update()
    await flushPromises()
    expect(downloads).toHaveLength(2)
    const second = downloads[1]
    expect(second.aborted).toBe(false)
    expect(progressText()).toBe('下载进度：0%')
    // A late report of the aborted download is no longer followed.
    first.progress(80)
    second.progress(10)
    await flushPromises()
    expect(progressText()).toBe('下载进度：10%')
  })

  it('a download that breaks off is logged as such and leaves the progress view, installing nothing', async () => {
    const install = vi.spyOn(platform.packageInstaller, 'install')
    const d = await startDownload()
    d.progress(30)
    // Calling `fail` directly leaves `aborted` false, as when the connection breaks. The message
    // equals that of a user's abort, yet this one must be logged, and the view keeps its last
    // figure, 30 %.
    d.fail()
    await flushPromises()
    expect(install).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('下载更新包失败:', 'downloadFile:fail abort')
    expect(document.querySelector('.update__progress-text')!.textContent).toBe('下载进度：30%')
  })

  it('refuses a package address that is not http(s)', async () => {
    latest.mockResolvedValue(record(24, { download: 'javascript:alert(1)' }))
    await open()
    ;(document.querySelector('.update__btn') as HTMLButtonElement).click()
    await flushPromises()
    // An empty list means that the address was turned down before `httpDownload` was called at
    // all.
    expect(downloads).toHaveLength(0)
  })
})
