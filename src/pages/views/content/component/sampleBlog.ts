/*
 * Supplies the fixed content of the sample blog page: one post, its comments and a list of
 * recommended titles. The post and the comments are built anew on each call, so a caller can flip
 * flags and change counts without affecting another caller's copy. The titles are a single shared
 * constant, read-only to the type checker.
 */
import type { CommentVo, UserVo } from '@/types'
import authorPicture from './img/sample-author.svg'
import readerPicture from './img/sample-reader.svg'

/**
 * `vote` goes with `voted` and `favorNumber` with `favor`: whoever flips a flag has to adjust its
 * count too, as nothing here derives one from the other. `detail` holds HTML markup, while `desc`
 * is plain text.
 */
export interface SamplePost {
  id: number
  objType: number
  title: string
  desc: string
  detail: string
  collect: boolean
  userVo: Pick<UserVo, 'id' | 'name' | 'portraitUrl'>
  time: string
  tags: string[]
  group: string
  vote: number
  voted: boolean
  favorNumber: number
  favor: boolean
  comment: number
}

// Everything the page shows is held here: it asks no service, and its pictures come with the app.
export function samplePost(): SamplePost {
  // Both flags start false, so 128 and 36 do not include the reader. `comment` is a separate
  // number that must be kept equal to the length of `sampleComments()`, now 2.
  return {
    id: 1,
    objType: 3,
    title: '用 Vue 3 组合式 API 重构一个老项目的经验',
    desc: '从选项式到组合式：拆分逻辑、复用状态、逐步迁移的做法。',
    detail:
      '<p>去年我们把一个运行了五年的后台项目从选项式 API 迁到了组合式 API。这篇文章记录迁移中的几个关键决定。</p>' +
      '<h3>一、先拆逻辑，再换写法</h3><p>把页面里交织在一起的数据、计算属性和方法按“关注点”分组，每组抽成一个 <code>useXxx</code> 函数。</p>' +
      '<h3>二、逐页迁移</h3><p>两种写法可以共存。我们从改动最频繁的页面开始，每迁一页就补上测试。</p>' +
      '<blockquote>重构的目标是让下一次修改更容易，而不是追求一次改完。</blockquote>',
    collect: false,
    userVo: { id: 9001, name: '前端小石头', portraitUrl: authorPicture },
    time: '3个小时前',
    tags: ['Vue', '重构', '前端工程化'],
    group: '前端开发',
    vote: 128,
    voted: false,
    favorNumber: 36,
    favor: false,
    comment: 2,
  }
}

/** The sample comments, as the news-comment records the comment list reads. */
export function sampleComments(): CommentVo[] {
  // The second entry is written by user 9001, the post's author, and its `reply` names user 9002
  // from the first. It sits beside the comment it answers instead of inside `childrenComment`.
  // These ids and names are repeated by hand, so change them together.
  return [
    {
      id: 1,
      userVo: { id: 9002, name: '代码搬运工', portraitUrl: readerPicture },
      content: '逐页迁移这个思路很实用，我们组也准备这么做。',
      createTime: '10-09',
      userThumbState: false,
      thumbCount: 12,
      childrenComment: [],
    },
    {
      id: 2,
      userVo: { id: 9001, name: '前端小石头', portraitUrl: authorPicture },
      content: '谢谢！记得每迁一页先补测试，会省很多事。',
      reply: { id: 9002, name: '代码搬运工' },
      createTime: '10-09',
      userThumbState: false,
      thumbCount: 3,
      childrenComment: [],
    },
  ]
}

/** Six titles of outside articles; they open nothing. */
export const SAMPLE_RECOMMENDATIONS = [
  'Pinia 状态管理的五个实践',
  '前端单元测试从入门到放弃再到入门',
  'Vite 插件开发指南',
  '大型表单的性能优化',
  'TypeScript 严格模式迁移记',
  '组件库的按需加载是怎么做到的',
] as const
