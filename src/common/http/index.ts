import { contentCalls } from './api/content'
import { myApi } from './api/myApi'
import { chatApi } from './api/chatApi'
import { contentApi } from './api/contentApi'
import { loginApi } from './api/loginApi'

/** The API catalogue every screen calls the community service through. */
export const $http = {
  ...contentCalls,
  myApi,
  chatApi,
  contentApi,
  loginApi,
}

export type ApiCatalogue = typeof $http

export default $http
