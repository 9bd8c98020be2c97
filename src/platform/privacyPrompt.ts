/**
 * The runtime's own first-start privacy prompt, as an Android phone shows it before the app
 * starts: a title, a text with links to the policy pages, and two buttons, agree or quit. A
 * browser has no such prompt, so this stand-in draws it itself, above the splash screen, in
 * plain DOM (the app is not running yet). A policy link opens its page inside the prompt, in a
 * frame cut off from the app; closing it returns to the prompt.
 */
import { privacyPolicyUrl, userAgreementUrl } from '@/config'

export interface PrivacyPromptLink {
  text: string
  url: string
}

/** The prompt's texts, as the runtime's privacy configuration gives them. */
export interface PrivacyPromptConfig {
  title: string
  /** The text before the links, the links themselves, and the text after them. */
  lead: string
  links: PrivacyPromptLink[]
  tail: string
  agreeText: string
  quitText: string
}

/** The runtime's privacy configuration of this app: its texts and its two policy pages. */
export const ANDROID_PRIVACY: PrivacyPromptConfig = {
  title: '个人信息保护指引',
  lead: '欢迎使用ZUB开源社区！在使用我们的产品服务前，请您仔细阅读',
  links: [
    { text: '《用户协议》', url: userAgreementUrl },
    { text: '《隐私政策》', url: privacyPolicyUrl },
  ],
  tail: '。我们将严格按照上述条款收集、使用和保护您的个人信息。您点击“同意”，即表示您已阅读并同意以上条款。',
  agreeText: '同意',
  quitText: '不同意并退出',
}

/** Only absolute http(s) addresses open in the prompt's frame. */
function safeHref(url: string): string {
  try {
    const parsed = new URL(url, globalThis.location?.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

const STYLE = `
.zub-privacy{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.6);font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
.zub-privacy__card{width:80%;max-width:360px;box-sizing:border-box;padding:24px 20px 16px;border-radius:12px;background:#fff}
.zub-privacy__title{margin:0 0 14px;text-align:center;font-size:17px;font-weight:600;color:#222}
.zub-privacy__text{margin:0;font-size:14px;line-height:1.7;color:#555}
.zub-privacy__link{padding:0;border:0;background:none;font:inherit;color:#00c97c}
.zub-privacy__buttons{display:flex;gap:12px;margin-top:20px}
.zub-privacy__btn{flex:1;height:40px;border:0;border-radius:20px;font-size:15px;background:#f2f2f2;color:#666}
.zub-privacy__btn--agree{background:#00c97c;color:#fff}
.zub-privacy__page{position:fixed;inset:0;z-index:10001;display:flex;flex-direction:column;background:#fff}
.zub-privacy__bar{flex:none;height:44px;display:flex;align-items:center;border-bottom:1px solid #f0f0f0}
.zub-privacy__close{width:44px;height:44px;border:0;background:none;font-size:22px;color:#222}
.zub-privacy__frame{flex:1;width:100%;border:0}
`

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** Opens a policy page above the prompt; its close mark returns to the prompt. */
function openPolicy(root: HTMLElement, link: PrivacyPromptLink): void {
  const href = safeHref(link.url)
  if (!href) return
  const page = element('div', 'zub-privacy__page')
  page.setAttribute('role', 'dialog')
  page.setAttribute('aria-label', link.text)
  const bar = element('div', 'zub-privacy__bar')
  const close = element('button', 'zub-privacy__close', '×')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.addEventListener('click', () => page.remove())
  bar.append(close)
  const frame = element('iframe', 'zub-privacy__frame')
  // No allow-same-origin: the page can never reach the app's storage or window.
  frame.setAttribute('sandbox', 'allow-scripts allow-popups')
  frame.referrerPolicy = 'no-referrer'
  frame.title = link.text
  frame.src = href
  page.append(bar, frame)
  root.append(page)
}

/** Shows the prompt; resolves with true once the user agrees, false when they quit. */
export function showPrivacyPrompt(config: PrivacyPromptConfig = ANDROID_PRIVACY): Promise<boolean> {
  return new Promise((resolve) => {
    const root = element('div', 'zub-privacy')
    root.dataset.testid = 'privacy-prompt'
    const style = document.createElement('style')
    style.textContent = STYLE
    const card = element('div', 'zub-privacy__card')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-modal', 'true')
    card.setAttribute('aria-labelledby', 'zub-privacy-title')
    const title = element('h2', 'zub-privacy__title', config.title)
    title.id = 'zub-privacy-title'
    const text = element('p', 'zub-privacy__text', config.lead)
    config.links.forEach((link, i) => {
      if (i > 0) text.append('和')
      const button = element('button', 'zub-privacy__link', link.text)
      button.type = 'button'
      button.addEventListener('click', () => openPolicy(root, link))
      text.append(button)
    })
    text.append(config.tail)
    const buttons = element('div', 'zub-privacy__buttons')
    const answer = (agreed: boolean) => () => {
      root.remove()
      resolve(agreed)
    }
    const quit = element('button', 'zub-privacy__btn', config.quitText)
    quit.type = 'button'
    quit.addEventListener('click', answer(false))
    const agree = element('button', 'zub-privacy__btn zub-privacy__btn--agree', config.agreeText)
    agree.type = 'button'
    agree.addEventListener('click', answer(true))
    buttons.append(quit, agree)
    card.append(title, text, buttons)
    root.append(style, card)
    document.body.append(root)
  })
}
