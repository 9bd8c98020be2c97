import { computed, nextTick, ref, useTemplateRef } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { reportText } from '@/components/sheet/rows'
import { album, wechatShare, type WechatScene } from '@/platform/share'
import { showModal, showToast } from '@/runtime/ui'
import type { ContentVo } from '@/types'
import type { PosterKind } from './poster'
import { linkShare, type LinkFlavour, type LinkShare, type PosterModel } from './text'
import type { SharePanelOption } from './types'
import { ObjType } from '@/types'

/** The widest the app frame gets on a desktop browser (see the app's stylesheet). */
const FRAME_MAX = 480
const POSTER_FILE_FAILED = '生成图片失败'

export interface PosterSheetOptions {
  kind: PosterKind
  /** The item shared, as the host holds it now. */
  item: () => ContentVo
  /** What the poster prints of it; null: no item row (the small poster). */
  model: () => PosterModel | null
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })
const why = (err: unknown) => (err instanceof Error ? err.message : describeFailure(err))

function frameWidth(): number {
  const app = globalThis.document?.getElementById('app')
  const width = app?.clientWidth || globalThis.innerWidth || 375
  return Math.min(width, FRAME_MAX)
}

/**
 * What the share sheets have in common: the popup, the poster drawn when it opens, and the
 * actions of the panel (save, WeChat picture or link, complaint). The sheet's template draws a
 * `PosterSheet` with `ref="frame"`.
 */
export function usePosterSheet(options: PosterSheetOptions) {
  const show = ref(false)
  const frame = useTemplateRef<{ canvas: HTMLCanvasElement | null }>('frame')
  const canvas = computed(() => frame.value?.canvas ?? null)
  /** Settles with whether the last drawing succeeded. */
  let drawn: Promise<boolean> = Promise.resolve(false)

  async function draw(): Promise<boolean> {
    const el = canvas.value
    try {
      if (!el) throw new Error('the poster has no canvas')
      const { drawPoster } = await import('./poster')
      await drawPoster(el, options.kind, options.model(), {
        frameWidth: frameWidth(),
        pixelRatio: Math.min(globalThis.devicePixelRatio || 1, 3),
      })
      console.log('绘制完成')
      return true
    } catch (err) {
      console.log('生成海报失败:', why(err))
      toast(POSTER_FILE_FAILED)
      return false
    }
  }

  /** Opens the sheet and draws the poster from the item as it is now. */
  function open(): void {
    show.value = true
    drawn = nextTick().then(draw)
  }

  function close(): void {
    show.value = false
  }

  /** The poster as a JPEG file, or null (told to the user). */
  async function posterFile(): Promise<Blob | null> {
    if (!(await drawn) || !canvas.value) return null
    const { posterJpeg } = await import('./poster')
    const file = await posterJpeg(canvas.value)
    if (!file) toast(POSTER_FILE_FAILED)
    return file
  }

  async function savePoster(): Promise<void> {
    const file = await posterFile()
    if (!file) return
    try {
      await album.saveImageToPhotosAlbum(file, `zub-poster-${options.item().id ?? 'app'}.jpg`)
      toast('已保存到相册')
      close()
    } catch (err) {
      console.log('保存图片失败:', why(err))
      toast('保存图片失败')
    }
  }

  async function sharePoster(scene: WechatScene): Promise<void> {
    const file = await posterFile()
    if (!file) return
    const imageUrl = URL.createObjectURL(file)
    try {
      await wechatShare.share({ provider: 'weixin', scene, type: 2, imageUrl })
      console.log('分享成功')
      close()
    } catch (err) {
      console.log('分享失败:', why(err))
    } finally {
      URL.revokeObjectURL(imageUrl)
    }
  }

  async function shareLink(scene: WechatScene, link: LinkShare): Promise<void> {
    try {
      await wechatShare.share({ provider: 'weixin', scene, type: 0, ...link })
      console.log('分享成功')
      close()
    } catch (err) {
      console.log('分享失败:', why(err))
    }
  }

  async function complain(): Promise<void> {
    const { confirm } = await showModal({ title: '确认投诉', content: '确认投诉这条内容么？', confirmColor: '#00c97c' })
    if (!confirm) return
    const item = options.item()
    try {
      const res = await $http.tweetImpeach({ content: reportText(item), objType: item.objType, objId: item.id })
      showToast(res.data?.message)
    } catch (err) {
      console.log('tweetImpeach failed:', describeFailure(err))
      showToast('操作失败，请稍后再试')
    }
  }

  /**
   * The item sheets' panel (`ITEM_SHARE_OPTIONS`): save the poster; WeChat, a tweet as the poster
   * picture and news or blogs as a link of `flavour`; or a complaint.
   */
  function selectItemOption(index: number, flavour: LinkFlavour): void {
    const scene: WechatScene = index === 1 ? 'WXSceneSession' : 'WXSceneTimeline'
    const item = options.item()
    if (index === 0) void savePoster()
    else if (index === 1 || index === 2) {
      if (item.objType === ObjType.tweet) void sharePoster(scene)
      else void shareLink(scene, linkShare(item, flavour))
    } else void complain()
  }

  return { show, open, close, savePoster, sharePoster, shareLink, complain, selectItemOption }
}

/** The panel of the sheets that share an item. */
export const ITEM_SHARE_OPTIONS: readonly SharePanelOption[] = [
  { name: '保存图片', icon: 'save' },
  { name: '微信好友', icon: 'wechat' },
  { name: '朋友圈', icon: 'timeline' },
  { name: '投诉', icon: 'complaint' },
]
