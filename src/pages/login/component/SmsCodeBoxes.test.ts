/*
 * Types into the single input behind the six boxes and checks what is drawn, what the model
 * receives and when `complete` is emitted. Input is reduced to its first six digits, and
 * completion is reported once per filling.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeBoxes from './SmsCodeBoxes.vue'

/**
 * Acts as a v-model parent by writing each update back into the prop. The callback may name
 * `wrapper` because it runs only after mount has returned.
 */
function mountBoxes(modelValue = '') {
  const wrapper = mount(SmsCodeBoxes, {
    props: {
      modelValue,
      autofocus: false,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

const boxes = (wrapper: ReturnType<typeof mountBoxes>) => wrapper.findAll('.sms-code__box').map((b) => b.text())

describe('SmsCodeBoxes', () => {
  it('draws six boxes with the digits typed so far', async () => {
    const wrapper = mountBoxes()
    expect(boxes(wrapper)).toEqual(['', '', '', '', '', ''])
    await wrapper.find('input').setValue('12')
    expect(boxes(wrapper)).toEqual(['1', '2', '', '', '', ''])
    expect(wrapper.emitted('complete')).toBeUndefined()
  })

  it.each([
    ['typed digit by digit', '123456', '123456'],
    ['pasted with a separator', '123-456', '123456'],
    ['pasted with blanks and extra digits', ' 12 34 5678', '123456'],
  ])('reports the six digits once all boxes are filled (%s)', async (_name, typed, code) => {
    const wrapper = mountBoxes()
    await wrapper.find('input').setValue(typed)
    expect(wrapper.props('modelValue')).toBe(code)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(code)
    expect(wrapper.emitted('complete')).toEqual([[code]])
  })

  it('keeps letters out and reports nothing when the value did not change', async () => {
    const wrapper = mountBoxes('12')
    // Stripping the letter gives `12` again, equal to the model, so no update is emitted; the
    // field itself must still lose the `a`.
    await wrapper.find('input').setValue('12a')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('12')
  })

  it('reports again after a digit was taken back and retyped', async () => {
    const wrapper = mountBoxes()
    const input = wrapper.find('input')
    await input.setValue('123456')
    await input.setValue('12345')
    await input.setValue('123457')
    // Dropping to five digits emits no completion, but lets the next sixth digit report again.
    expect(wrapper.emitted('complete')).toEqual([['123456'], ['123457']])
  })
})
