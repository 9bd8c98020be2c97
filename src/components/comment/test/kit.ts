import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createFakeCatalogue } from '@/components/list/test/fakeCatalogue'
import { provideCommentHub, type CommentHub } from '@/runtime/events'
import type { CommentVo, UserDetailsVo } from '@/types'

/**
 * The catalogue as the comment widgets call it: the content calls and `myApi`, each a call
 * that waits until the test answers it. Mock `@/common/http` with `{ $http: catalogue.$http }`.
 */
export function commentCatalogue() {
  const content = createFakeCatalogue()
  const my = createFakeCatalogue()
  const $http = new Proxy({} as Record<string, unknown>, {
    get: (_target, name) => (name === 'myApi' ? my.$http : content.$http[name as string]),
  })
  return { $http, content, my, reset: () => (content.reset(), my.reset()) }
}

/** Mounts a widget inside a page that provides a comment hub, as every detail page does. */
export function mountInHub<P extends Record<string, unknown>>(component: Component, props: P = {} as P) {
  let hub!: CommentHub
  const Host = defineComponent({
    setup() {
      hub = provideCommentHub()
      return () => h(component, props)
    },
  })
  const host = mount(Host)
  return { host, hub, widget: host.findComponent(component) as VueWrapper }
}

export function comment(id: number, fields: Partial<CommentVo> = {}): CommentVo {
  return {
    id,
    userVo: { id: id * 10, name: `u${id * 10}`, portraitUrl: '' },
    comment: `text ${id}`,
    createTime: '2023-05-06 10:20:30',
    childrenComment: [],
    thumbCount: 0,
    userThumbState: false,
    ...fields,
  }
}

export function details(userId: number): UserDetailsVo {
  return {
    userId,
    userVo: { id: userId, name: `me${userId}`, portraitUrl: '' },
    beans: 0,
    signIn: false,
    experience: 0,
    homeVisitorCount: 0,
    blogVisitorCount: 0,
    project: [],
    field: [],
    platform: [],
  }
}

/** The one fake catalogue of a test file. */
export const catalogue = commentCatalogue()
