import { test, expect, startOnPlaza, openPage, topPage, watchErrors } from './fixtures'

test.describe('lists drawn with the shared user row keep their own looks', () => {
  test('the active users show a followed user red, with white text', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, 1)
    await openPage(page, '/pages/views/ground/groundOld')
    await topPage(page).getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '关注' }).tap()
    const followed = topPage(page).getByTestId('user-list').getByRole('button', { name: '已关注' }).first()
    await expect(followed).toBeVisible()
    const look = await followed.evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.backgroundColor, s.color]
    })
    expect(look).toEqual(['rgb(245, 108, 108)', 'rgb(255, 255, 255)'])
    expect(errors).toEqual([])
  })
})
