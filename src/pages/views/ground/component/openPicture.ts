/**
 * A tweet card's picture, in the shared image preview. The preview is loaded when first
 * needed, so it stays out of the first screen's bundle.
 */
export function openTweetPicture(picture: { url: string }): void {
  import('@/common/imagePreview')
    .then(({ previewCardPicture }) => previewCardPicture(picture))
    .catch((err: unknown) => console.warn('image preview failed to load:', err instanceof Error ? err.message : err))
}
