/*
 * Exercises the form that creates a vote: adding and removing options, submitting, and which ways
 * of closing keep the typed text. The create call and the toast are mocked and reset before each
 * test. Tests open the popup through its exposed `open()`, work on it through test ids, and judge
 * it by the request sent, the emitted `formSubmitted` and what the inputs hold on reopening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VoteFormPopup from './VoteFormPopup.vue'
import { $http } from '@/common/http'
import { showToast } from '@/runtime/ui'
import type { VoteVo } from '@/types'

// Node cannot load the popup's stylesheet; the test needs none.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: { voteCreate: vi.fn() } }))

const create = vi.mocked($http.voteCreate)
const toast = vi.mocked(showToast)

const CREATED: VoteVo = { id: 40, title: '周末去哪', totalVote: 0, checked: false, options: [] }
/**
 * `result` holds the created vote even when `success` is false, so the refused case proves that
 * the flag decides, not the presence of a result.
 */
const answer = (success: boolean, message = '') => ({
  statusCode: 200,
  header: {},
  data: { code: success ? 200 : 500, success, message, result: CREATED },
})

type Form = { open(): void; closePopup(): void }

/**
 * `open()` is called on the instance, not through an awaited `trigger`, so promises are flushed to
 * let the popup render before its fields are looked up.
 */
async function openForm() {
  const w = mount(VoteFormPopup)
  ;(w.vm as unknown as Form).open()
  await flushPromises()
  return w
}
/**
 * Queried anew on each call, because a list of wrappers found earlier does not pick up options
 * added or removed later.
 */
const optionInputs = (w: Awaited<ReturnType<typeof openForm>>) => w.findAll('[data-testid="vote-form-option"]')
const placeholders = (w: Awaited<ReturnType<typeof openForm>>) =>
  optionInputs(w).map((i) => i.attributes('placeholder'))

beforeEach(() => {
  create.mockReset()
  toast.mockReset()
})

describe('VoteFormPopup: options', () => {
  it('opens with two options; removing below two only toasts', async () => {
    const w = await openForm()
    expect(w.text()).toContain('请创建投票')
    expect(placeholders(w)).toEqual(['输入观点1', '输入观点2'])
    await w.get('[data-testid="vote-form-remove"]').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '不能再少啦', icon: 'none' })
    expect(optionInputs(w)).toHaveLength(2)
  })

  it('grows to ten options, hides "添加观点" there, and keeps serials 1..N', async () => {
    create.mockResolvedValue(answer(true))
    const w = await openForm()
    // Two options at the start plus eight taps make ten, the point where the add button
    // disappears.
    for (let i = 0; i < 8; i++) await w.get('[data-testid="vote-form-add"]').trigger('click')
    expect(placeholders(w)).toEqual(Array.from({ length: 10 }, (_, i) => `输入观点${i + 1}`))
    expect(w.find('[data-testid="vote-form-add"]').exists()).toBe(false)

    await w.get('[data-testid="vote-form-remove"]').trigger('click')
    await w.get('[data-testid="vote-form-remove"]').trigger('click')
    await w.get('[data-testid="vote-form-add"]').trigger('click')
    await w.get('[data-testid="vote-form-submit"]').trigger('click')
    const sent = create.mock.calls[0][0]
    // Ten less two plus one leaves nine. The serials must run on without a gap or repeat after
    // options were removed and added again.
    expect(sent.options.map((o) => o.serial)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })
})

describe('VoteFormPopup: creating', () => {
  it('sends the form as typed, empty title included, then emits the vote and resets', async () => {
    create.mockResolvedValue(answer(true))
    const w = await openForm()
    await optionInputs(w)[0].setValue('公园')
    await w.get('[data-testid="vote-form-add"]').trigger('click')
    await w.get('[data-testid="vote-form-submit"]').trigger('click')
    await flushPromises()

    // Blank fields are sent as empty strings, not dropped or held back, and each `id` is null
    // because nothing has been stored yet.
    expect(create).toHaveBeenCalledWith({
      id: null,
      title: '',
      options: [
        { id: null, serial: 1, voteOption: '公园' },
        { id: null, serial: 2, voteOption: '' },
        { id: null, serial: 3, voteOption: '' },
      ],
    })
    expect(w.emitted('formSubmitted')).toEqual([[CREATED]])
    ;(w.vm as unknown as Form).open()
    await flushPromises()
    // The form had grown to three options; after the reset it is back to two, and the typed text
    // is gone.
    expect(optionInputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  // Each row carries a function, not a ready mock, because rows are built while tests are
  // collected and `beforeEach` would wipe the setup. A refusal shows the service's own message; a
  // failed request shows a fixed text.
  it.each([
    ['refused', () => create.mockResolvedValue(answer(false, '标题不能为空')), '标题不能为空'],
    ['a failed request', () => create.mockRejectedValue({ errMsg: 'request:fail timeout' }), '提交失败，请稍后再试。'],
  ])('%s: toasts and keeps the form as typed', async (_label, arrange, text) => {
    // Has to run before the submit tap, which makes the call that this reply answers.
    arrange()
    const w = await openForm()
    await w.get('[data-testid="vote-form-title"]').setValue('周末去哪')
    await w.get('[data-testid="vote-form-submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(w.emitted('formSubmitted')).toBeUndefined()
    expect((w.get('[data-testid="vote-form-title"]').element as HTMLInputElement).value).toBe('周末去哪')
  })

  it('the close mark resets the form; closing from outside keeps it', async () => {
    const w = await openForm()
    await w.get('[data-testid="vote-form-title"]').setValue('周末去哪')
    await w.get('.van-overlay').trigger('click')
    await flushPromises()
    // The popup is hidden by style and stays in the document, so its state is checked through
    // `display`, not through existence.
    expect(w.get('.van-popup').attributes('style')).toContain('display: none')
    ;(w.vm as unknown as Form).open()
    await flushPromises()
    expect((w.get('[data-testid="vote-form-title"]').element as HTMLInputElement).value).toBe('周末去哪')

    // The same reopening follows as after the overlay tap, so the emptied title can only come from
    // the close mark.
    await w.get('[data-testid="vote-form-close"]').trigger('click')
    ;(w.vm as unknown as Form).open()
    await flushPromises()
    expect((w.get('[data-testid="vote-form-title"]').element as HTMLInputElement).value).toBe('')
  })
})
