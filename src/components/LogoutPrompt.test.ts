/*
 * Opens the account deletion prompt through its showSignOutModal method and checks its content and
 * both buttons. A new prompt is mounted and opened before each test, and the wrapper and console
 * spy are shared with the cleanup. Either button just closes the prompt and logs fixed lines;
 * navigation is mocked to show that it stays unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LogoutPrompt from './LogoutPrompt.vue'
import { push, relaunch } from '@/runtime/navigation'

// Node cannot load the popup's stylesheet; the test needs none.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(), relaunch: vi.fn() }))

let w: VueWrapper
let log: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  w = mount(LogoutPrompt, { attachTo: document.body })
  ;(w.vm as unknown as { showSignOutModal(): void }).showSignOutModal()
  await flushPromises()
})
afterEach(() => {
  w.unmount()
  vi.restoreAllMocks()
})

/**
 * Searches the whole document, so the popup is found even if it is drawn outside the wrapper.
 */
const prompt = () => document.querySelector('[data-testid="logout-prompt"]')
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!

describe('LogoutPrompt', () => {
  it('opens on showSignOutModal with its title, six lines and two buttons', () => {
    expect(prompt()!.querySelector('h2')!.textContent).toBe('注销账号提示')
    expect(prompt()!.querySelectorAll('p')).toHaveLength(6)
    expect([...prompt()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '已知悉，申请注销账号'])
  })

  it.each([
    ['取消', ['用户取消了注销操作']],
    ['已知悉，申请注销账号', ['用户点击了确认注销', '跳转到注销操作页面...']],
  ])('"%s" closes it, logs and opens nothing', async (name, lines) => {
    button(name).click()
    await flushPromises()
    // A closed popup may be removed or merely hidden with display none; both pass.
    expect(prompt()?.closest('.van-popup')).toSatisfy((el: HTMLElement | null | undefined) => !el || el.style.display === 'none')
    expect(log.mock.calls).toEqual(lines.map((l) => [l]))
    expect(push).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })
})
