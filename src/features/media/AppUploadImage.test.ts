/*
 * Tests the single-picture uploader the way a form uses it, with each emitted value bound back.
 * Picking goes through the empty card and the action sheet, the upload is answered, failed or held
 * by the memory platform, and a new url is emitted only after the picture has drawn. The camera
 * check is replaced by a granting one before each test, so the camera path does not depend on a
 * device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import AppUploadImage from './AppUploadImage.vue'
import { setCameraPermissionCheck } from './cameraPermission'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { token: 'tk' } })
  setCameraPermissionCheck(() => Promise.resolve(true))
})
enableAutoUnmount(afterEach)

/**
 * Plays the owner of a v-model: each emitted value is recorded and set back as the prop. emitted
 * holds what the component sent, not the values a test sets through setProps.
 */
function owned(props: Record<string, unknown> = {}) {
  const emitted: unknown[] = []
  const wrapper: VueWrapper = mount(AppUploadImage, {
    props: {
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (value: unknown) => {
        emitted.push(value)
        void wrapper.setProps({ modelValue: value })
      },
    },
  })
  return { wrapper, emitted }
}

/**
 * Needs the empty card on screen, so it works only while no picture is shown. The action is found
 * by its text, not its position.
 */
async function pick(wrapper: VueWrapper, action: '拍照' | '从相册选择') {
  await wrapper.get('.app-upload-image__empty').trigger('click')
  const item = wrapper.findAll('.app-action-sheet__action').find((el) => el.text() === action)
  await item!.trigger('click')
  await flushPromises()
}

describe('app-upload-image', () => {
  it('uploads the picked picture, waits for it to draw, emits its url, and deletes after asking', async () => {
    h.media.answerChoose(['tmp://1/a.jpg'])
    const held = h.http.hold('POST', 'upload/image')
    const { wrapper, emitted } = owned()
    await pick(wrapper, '从相册选择')
    expect(wrapper.get('.app-upload-image__busy').text()).toBe('上传中...')
    // While the upload runs the local file is drawn, through its blob address.
    expect(wrapper.get('img').attributes('src')).toBe('blob:memory/1/a.jpg')
    held.resolve(ok({ url: 'https://cdn.test/a.jpg', uri: 'uploads/a.jpg' }))
    await flushPromises()
    // The server's answer alone emits nothing; the url waits for the load event, which the test
    // fires by hand.
    expect(emitted).toEqual([])
    await wrapper.get('img').trigger('load')
    expect(emitted).toEqual(['https://cdn.test/a.jpg'])
    expect(wrapper.find('.app-upload-image__busy').exists()).toBe(false)
    await wrapper.get('.app-upload-image__delete').trigger('click')
    await flushPromises()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该文件吗？' })
    expect(emitted).toEqual(['https://cdn.test/a.jpg', ''])
    expect(wrapper.find('.app-upload-image__empty').exists()).toBe(true)
  })

  it('shows the empty card again after a failed upload', async () => {
    h.media.answerChoose(['tmp://1/a.jpg'])
    h.http.fail('POST', 'upload/image')
    const { wrapper, emitted } = owned()
    await pick(wrapper, '拍照')
    // The failed upload emits nothing, so the bound value is still the empty string and the user
    // can pick again.
    expect([wrapper.find('.app-upload-image__empty').exists(), emitted]).toEqual([true, []])
    expect(h.media.chosen).toEqual([{ kind: 'image', count: 1, source: 'camera', sizeType: 'original' }])
  })

  it('follows the bound value: another URL loads, the empty value drops the picture but not an upload in flight', async () => {
    const { wrapper } = owned({ modelValue: 'https://cdn.test/a.jpg' })
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.test/a.jpg')
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.find('img').exists()).toBe(false)
    h.media.answerChoose(['tmp://1/b.jpg'])
    const held = h.http.hold('POST', 'upload/image')
    await pick(wrapper, '从相册选择')
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.find('.app-upload-image__busy').exists()).toBe(true)
    // The owner sets another picture meanwhile: the late answer leaves it alone.
    await wrapper.setProps({ modelValue: 'https://cdn.test/c.jpg' })
    held.resolve(ok({ url: 'https://cdn.test/b.jpg' }))
    await flushPromises()
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.test/c.jpg')
  })

  it('with isEdit false offers no picker', async () => {
    const { wrapper } = owned({ isEdit: false })
    await wrapper.get('.app-upload-image__empty').trigger('click')
    // The empty card is still drawn when editing is off, but tapping it opens no sheet.
    expect(wrapper.findAll('.app-action-sheet__action')).toHaveLength(0)
  })
})
