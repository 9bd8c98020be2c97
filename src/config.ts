/**
 * Build-time settings. Each reads a VITE_* variable and falls back to a demo default that
 * points at the page's own origin, so the one-process demo works on any port.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function origin(): string {
  const loc = globalThis.location
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : 'http://127.0.0.1:8080'
}

function setting(name: string, fallback: () => string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback()
}

/** The community service's host; the records service lives at its root. */
export const apiHost = setting('VITE_API_HOST', origin)
/** Every catalogue path is appended to this unchanged. */
export const apiBaseUrl = setting('VITE_API_BASE_URL', () => `${apiHost}/tarnvelpi`)
/** Records service (PocketBase REST) root. */
export const recordsBaseUrl = setting('VITE_RECORDS_BASE_URL', () => apiHost)
/** Host that serves the report PDFs under the records service's file path. */
export const reportFileHost = setting('VITE_REPORT_FILE_HOST', () => apiHost)
/** Community web site (news links, emoticons, policy pages). */
export const communitySite = setting('VITE_COMMUNITY_SITE', () => `${origin()}/site`)
/** Blog web site (blog share links). */
export const blogSite = setting('VITE_BLOG_SITE', () => `${origin()}/blog-site`)
/** Where the app can be downloaded (share posters carry it as a QR code). */
export const appDownloadUrl = setting('VITE_APP_DOWNLOAD_URL', () => `${origin()}/site/download`)
/** The two policy pages of the privacy gate. */
export const userAgreementUrl = setting('VITE_USER_AGREEMENT_URL', () => `${communitySite}/policy.html?id=1`)
export const privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', () => `${communitySite}/policy.html?id=2`)

/** Every request, socket, upload and download gives up after this long. */
export const networkTimeout = 60000

/** The app's own version; the update check compares published version codes with `versionCode`. */
export const versionName = '6.0.1'
export const versionCode = 23

/** Hex digits that the SHA-1 of an SMS proof must start with; the community service checks the same value. */
export const smsProofPrefix = setting('VITE_SMS_PROOF_PREFIX', () => '00c9')

/** Id of the records-service collection `app_reports`, used in its file addresses. */
export const reportCollectionId = setting('VITE_REPORT_COLLECTION_ID', () => 'rpt4appreports0')

/** Host of the hosted full-text search service (no token, not through the request wrapper). */
export const searchHost = setting('VITE_SEARCH_HOST', origin)
/** Prepared queries of the search service, one per search tab: 20 lower-case letters and digits each. */
export const searchQueryIds = {
  all: setting('VITE_SEARCH_QUERY_ALL', () => 'zubqall0000000000001'),
  news: setting('VITE_SEARCH_QUERY_NEWS', () => 'zubqnews000000000002'),
  blog: setting('VITE_SEARCH_QUERY_BLOG', () => 'zubqblog000000000003'),
  software: setting('VITE_SEARCH_QUERY_SOFTWARE', () => 'zubqsoft000000000004'),
} as const
/** First path segment of the report-class list on the API host (`/<segment>/gtags/v1/action/app_report/view_class`). */
export const reportClassPathSegment = setting('VITE_REPORT_CLASS_SEGMENT', () => 'zubapi')
/** The me tab's service tiles: the code-hosting service, an artifact repository and a device. */
export const codeHostingSite = setting('VITE_CODE_HOSTING_SITE', () => 'https://pemro.example.com/')
/** The code-hosting service's AI site. */
export const codeHostingAiSite = setting('VITE_CODE_HOSTING_AI_SITE', () => 'https://ai.pemro.example.com/')
export const artifactRepoSite = setting('VITE_ARTIFACT_REPO_SITE', () => 'https://repo.example.com/')
export const artifactRepoLabel = setting('VITE_ARTIFACT_REPO_LABEL', () => '制品仓库')
export const deviceTileLabel = setting('VITE_DEVICE_TILE_LABEL', () => '开发板')

/** The community site's policy page; `?id=` picks one of the four documents below. */
export const policyPageUrl = setting('VITE_POLICY_PAGE_URL', () => `${communitySite}/policy.html`)
/** Ids of the four documents of the settings menu on the policy page. */
export const documentIds = {
  userAgreement: setting('VITE_DOC_USER_AGREEMENT', () => '1'),
  privacyPolicy: setting('VITE_DOC_PRIVACY_POLICY', () => '2'),
  informationCollection: setting('VITE_DOC_INFORMATION_COLLECTION', () => '3'),
  sdkList: setting('VITE_DOC_SDK_LIST', () => '4'),
} as const
/** The about page's one-line rights notice. */
export const rightsNotice = setting('VITE_RIGHTS_NOTICE', () => 'Copyright © 2024 ZUB 开源社区 All Rights Reserved')
