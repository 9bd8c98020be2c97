// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { ANDROID_PRIVACY, showPrivacyPrompt, type PrivacyPromptConfig } from './privacyPrompt'
import { privacyPolicyUrl, userAgreementUrl } from '@/config'

/**
 * The second link carries a `javascript:` address on purpose, for the test that such a link opens
 * nothing.
 */
const config: PrivacyPromptConfig = {
  title: '个人信息保护指引',
  lead: '请阅读',
  links: [
    { text: '《用户协议》', url: 'https://site.example/policy.html?id=1' },
    { text: '《隐私政策》', url: 'javascript:alert(1)' },
  ],
  tail: '。',
  agreeText: '同意',
  quitText: '不同意并退出',
}

const prompt = () => document.querySelector<HTMLElement>('[data-testid="privacy-prompt"]')
/**
 * Finds a button by its exact text, which is how both the policy links and the two answers are
 * reached.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!

// Tests that never answer leave their prompt in the page, and the next lookup would find that old
// one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the first-start privacy prompt', () => {
  it.each([
    ['同意', true],
    ['不同意并退出', false],
  ])('"%s" closes it and answers %s', async (name, agreed) => {
    const answer = showPrivacyPrompt(config)
    // The joining 和 comes from the prompt, not from the config, and the quit button stands before
    // the agree button. The style sheet lies outside the dialog, so its text does not count.
    expect(prompt()!.querySelector('[role="dialog"]')!.textContent).toBe('个人信息保护指引请阅读《用户协议》和《隐私政策》。不同意并退出同意')
    button(name).click()
    await expect(answer).resolves.toBe(agreed)
    expect(prompt()).toBeNull()
  })

  it('opens a policy page in a frame cut off from the app, and its close mark returns to the prompt', () => {
    void showPrivacyPrompt(config)
    button('《用户协议》').click()
    const frame = document.querySelector('iframe')!
    expect(frame.src).toBe('https://site.example/policy.html?id=1')
    // `allow-same-origin` must stay out of this list: without it the framed page gets an opaque
    // origin and cannot reach the app's storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups')
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    expect(document.querySelector('iframe')).toBeNull()
    expect(prompt()).not.toBeNull()
  })

  it('of this app links the user agreement and the privacy policy', () => {
    expect(ANDROID_PRIVACY.links).toEqual([
      { text: '《用户协议》', url: userAgreementUrl },
      { text: '《隐私政策》', url: privacyPolicyUrl },
    ])
  })

  it('opens no address that is not http(s)', () => {
    void showPrivacyPrompt(config)
    button('《隐私政策》').click()
    expect(document.querySelector('iframe')).toBeNull()
  })
})
