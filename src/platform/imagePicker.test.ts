/*
 * Checks the size and name helpers against tables of inputs and results, then runs the browser
 * picker on a real input element whose click is replaced, so no chooser opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserImagePicker, fitWithin, nameFor } from './imagePicker'

describe('image compression sizes', () => {
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [10000, 2, 1600, { width: 1600, height: 1 }],
  ])('%ix%i within %i is %j', (w, h, max, size) => {
    // For 10000x2 the scale is 0.16, so the height of 0.32 rounds to 0 and is raised to 1.
    expect(fitWithin(w, h, max)).toEqual(size)
  })

  it.each([
    ['photo.png', 'image/jpeg', 'photo.jpg'],
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['', 'image/jpeg', 'image.jpg'],
    ['a.webp', 'image/webp', 'a.webp'],
  ])('%j as %s is named %j', (name, type, result) => {
    expect(nameFor(name, type)).toBe(result)
  })
})

describe('the browser picker', () => {
  it.each([
    ['the album', undefined, null],
    ['the camera', { camera: true }, 'environment'],
  ])('opens %s', async (_, options, capture) => {
    let seen: HTMLInputElement | null = null
    // The picker adds its listeners before it clicks, so a cancel sent from inside the click
    // already settles the promise with null.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen = this
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(browserImagePicker.pickImage(options)).resolves.toBeNull()
    expect(seen!.accept).toBe('image/*')
    expect(seen!.getAttribute('capture')).toBe(capture)
    click.mockRestore()
  })
})
