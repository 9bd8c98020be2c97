import type { Component } from 'vue'
import { networkTimeout } from '@/config'

export type OpenAnimation = 'slide-in-right' | 'pop-in' | 'fade-in' | 'slide-in-bottom' | 'none'

export interface WindowOptions {
  /** The page draws its own header instead of the native title bar. */
  ownBar?: boolean
  /** No bar at all (the privacy gate). */
  customNav?: boolean
  noBounce?: boolean
  /** The page shrinks above the keyboard. */
  adjustResize?: boolean
  background?: string
  pullDownRefresh?: boolean
  animation?: OpenAnimation
  animationDuration?: number
  /** Neither the back gesture nor the back key closes the page. */
  noBack?: boolean
}

export interface PageEntry {
  /** Route without the leading slash, e.g. `pages/views/ground/detail`. */
  path: string
  /** Navigation-bar title; `undefined` inherits the app-wide one. */
  title?: string
  tab?: number
  /** The back key on a root page leaves the app. */
  root?: boolean
  window: WindowOptions
}

export const APP_TITLE = 'TARNVEL'
export const ENTRY_PAGE = 'pages/index/index'
export const PLAZA_TAB = 'pages/views/ground/ground'
export const PRIVACY_GATE = 'pages/index/PrivacyIos'

const own = { ownBar: true, noBounce: true } as const
const grey = '#eeeeee'

/** The app's page list, in its declared order. */
export const pages: readonly PageEntry[] = [
  { path: 'pages/index/index', title: '', root: true, window: {} },
  { path: 'pages/index/PrivacyIos', title: '', window: { customNav: true, noBounce: true, animation: 'fade-in', noBack: true } },
  { path: 'pages/views/ground/ground', title: 'Hello', tab: 0, root: true, window: own },
  { path: 'pages/views/content/content', title: '技术专区', tab: 1, root: true, window: own },
  { path: 'pages/views/message/message', title: 'Chat AI', tab: 2, root: true, window: own },
  { path: 'pages/views/message/detail', title: '', window: { ...own, background: grey } },
  { path: 'pages/views/message/friend', title: '', window: { ...own, background: grey } },
  { path: 'pages/views/message/user-chat', title: '', window: { ...own, background: grey, adjustResize: true } },
  { path: 'pages/views/message/comment', title: '', window: own },
  { path: 'pages/views/report/report', title: '开源报告', tab: 3, root: true, window: own },
  { path: 'pages/views/report/webView/webView', title: '', window: {} },
  { path: 'pages/views/report/webView/preview', title: 'pdf预览', window: {} },
  { path: 'pages/views/my/my', title: 'Me', tab: 4, root: true, window: own },
  { path: 'pages/views/my/other', title: 'Ta', window: own },
  { path: 'pages/login/login', window: own },
  { path: 'pages/login/Sign', window: own },
  { path: 'pages/login/resetPassword', window: own },
  { path: 'pages/login/logout', window: own },
  { path: 'pages/login/pemro', window: own },
  { path: 'pages/views/ground/detail', title: '', window: { ...own, adjustResize: true } },
  { path: 'pages/views/ground/topic', title: '', window: {} },
  { path: 'pages/search/search', window: { ownBar: true, adjustResize: true } },
  { path: 'pages/views/ground/publish', window: { ownBar: true, animationDuration: 300 } },
  { path: 'pages/views/content/detail', window: own },
  { path: 'pages/views/content/blog', title: '', window: {} },
  { path: 'pages/views/my/followers', title: '', window: own },
  { path: 'pages/views/my/forum-blog', title: '', window: own },
  { path: 'pages/views/my/about-us', title: '', window: own },
  { path: 'pages/views/my/set_up/modify-data', title: '', window: { ...own, adjustResize: true } },
  { path: 'pages/views/my/set_up/privacy-setting', title: '', window: own },
  { path: 'pages/views/my/set_up/choose-preferences', title: '', window: own },
  { path: 'pages/views/my/set_up/push-notification', title: '', window: own },
  { path: 'pages/views/my/feedback', title: '', window: own },
  { path: 'pages/views/my/comment', title: '', window: own },
  { path: 'pages/views/my/set_up/password/modify-password', title: '', window: {} },
  { path: 'pages/views/ground/articleDetail', window: { ...own, adjustResize: true } },
  { path: 'pages/views/my/set_up/password/verification', title: '', window: own },
  { path: 'pages/views/my/set_up/password/modify-new-password', title: '', window: own },
  { path: 'pages/views/ground/groundOld', title: '', window: { ...own, pullDownRefresh: true } },
  { path: 'pages/views/ground/user', title: '', window: own },
  { path: 'components/webview', title: '', window: {} },
  { path: 'pages/views/my/collect', title: '', window: own },
  { path: 'pages/views/my/publish_blog/edit-blog', title: '', window: own },
  { path: 'pages/views/my/publish_blog/draft-box', title: '', window: own },
  { path: 'pages/views/my/publish_blog/preview', title: '', window: own },
  { path: 'pages/views/ground/softwareDetail', title: '', window: { ...own, adjustResize: true } },
  { path: 'pages/views/my/set_up/index', title: '', window: own },
]

export interface TabItem {
  path: string
  text: string
  icon: string
}

export const tabBarStyle = {
  color: '#363636',
  selectedColor: '#00c97c',
  backgroundColor: '#F8F8F8',
  borderColor: '#ffffff',
} as const

/** The five tabs, in tab-bar order (index 2 carries the unread badge). */
export const tabBar: readonly TabItem[] = [
  { path: 'pages/views/ground/ground', text: '广场', icon: 'ground' },
  { path: 'pages/views/content/content', text: '专区', icon: 'content' },
  { path: 'pages/views/message/message', text: '消息', icon: 'AI' },
  { path: 'pages/views/report/report', text: '报告', icon: 'report' },
  { path: 'pages/views/my/my', text: '我的', icon: 'my' },
]

/** The whole page manifest as one read-only object: pages, tab bar, window defaults, preload rule. */
export const manifest = Object.freeze({
  pages,
  tabBar: { ...tabBarStyle, list: tabBar },
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: APP_TITLE,
    navigationBarBackgroundColor: '#ffffff',
    backgroundColor: '#ffffff',
    pageOrientation: 'portrait',
    enablePullDownRefresh: false,
  },
  preloadRule: { [ENTRY_PAGE]: { network: 'all', packages: [PLAZA_TAB] } },
  networkTimeout: { request: networkTimeout, connectSocket: networkTimeout, uploadFile: networkTimeout, downloadFile: networkTimeout },
} as const)

const byPath = new Map(pages.map((p) => [p.path, p]))

/** Looks a route up by its path, with or without the leading slash. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export type PageLoader = () => Promise<Component>

// A page's file is its route under src/ (src/pages/views/ground/detail.vue); the one route outside
// `pages/` (components/webview) lives under src/pages/ too. A route whose file does not exist yet opens a placeholder.
// The entry page and the plaza tab are bundled with the app (see main.ts); the rest load on first use,
// through a table of their own (./pageFiles) that the first screen does not carry.
const bundledPages = new Map<string, Component>()

function fileOf(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

/** Registers pages that come with the app, keyed by their files as globbed from src/ (`./pages/...`). */
export function registerBundledPages(modules: Record<string, { default: Component }>): void {
  for (const [file, mod] of Object.entries(modules)) bundledPages.set(file.replace(/^\.\//, '../'), mod.default)
}

export function pageLoader(path: string): PageLoader {
  const file = fileOf(path)
  const bundled = bundledPages.get(file)
  if (bundled) return () => Promise.resolve(bundled)
  return () => import('./pageFiles').then((m) => m.loadPageFile(file))
}
