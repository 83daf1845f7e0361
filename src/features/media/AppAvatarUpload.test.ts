/*
 * Mounts the avatar uploader on an in-memory platform and checks its sizing, its two ways of
 * getting a picture, and deletion. A picture comes either from the action sheet, through the media
 * chooser, or as a path carried by the uAvatarCropper event; both lead to the same upload request.
 * Tests prepare or hold that request, flush pending promises, then compare the emitted events with
 * the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useLoginStore } from '@/core/stores/loginStore'
import AppAvatarUpload from './AppAvatarUpload.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { token: 'tk' } })
})
// Unmounts each wrapper after its test, so a component listening for the cropper event does not
// outlive the test that made it.
enableAutoUnmount(afterEach)

/**
 * The sheet's options in order, album at 0 and camera at 1. The list is empty while the sheet is
 * closed.
 */
const sheet = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.app-action-sheet__action')

describe('app-avatar-upload', () => {
  // A bare number, given as text or not, is scaled against a 750-wide design: 80 becomes 80 *
  // 100vw / 750. A value with its unit, such as 60px, passes unchanged. Only the boolean false
  // squares the corners; the text 'false' still gives 50%.
  it.each([
    [{}, 'calc(120 * 100vw / 750)', '50%'],
    [{ size: '80' }, 'calc(80 * 100vw / 750)', '50%'],
    [{ size: '60px', round: 'false' }, '60px', '50%'],
    [{ size: 90, round: false }, 'calc(90 * 100vw / 750)', 'calc(12 * 100vw / 750)'],
  ])('with %j is %s wide with corners %s', (props, side, radius) => {
    const style = mount(AppAvatarUpload, { props }).get('.app-avatar-upload').attributes('style')
    expect(style).toContain(`width: ${side}`)
    expect(mount(AppAvatarUpload, { props }).get('.app-avatar-upload__face').attributes('style')).toContain(`border-radius: ${radius}`)
  })

  it('uploads a picked picture with the temporary token, emits url and uri, and ignores taps meanwhile', async () => {
    useLoginStore().setTemToken('tmp-token')
    h.media.answerChoose(['tmp://1/a.jpg'])
    // Holding the answer keeps the upload pending, so the busy label and the ignored tap can be
    // observed before it is resolved.
    const held = h.http.hold('POST', 'upload/image')
    const wrapper = mount(AppAvatarUpload)
    await wrapper.get('.app-avatar-upload__face').trigger('click')
    expect(sheet(wrapper).map((item) => item.text())).toEqual(['从相册选择', '拍照'])
    await sheet(wrapper)[0]!.trigger('click')
    const request = await held.request
    // The temporary token is sent in place of the stored 'tk'.
    expect([request.header.token, h.media.chosen[0]]).toEqual(['tmp-token', { kind: 'image', count: 1, source: 'album', sizeType: 'compressed' }])
    await flushPromises()
    expect(wrapper.get('.app-avatar-upload__busy').text()).toBe('上传中')
    await wrapper.get('.app-avatar-upload__face').trigger('click')
    await flushPromises()
    // Still one choice after the second tap, which shows that the tap was ignored while the upload
    // ran.
    expect(h.media.chosen).toHaveLength(1)
    held.resolve(ok({ url: 'https://cdn.test/a.jpg', uri: 'uploads/a.jpg' }))
    await flushPromises()
    // The two events carry different values: the model gets the full url, upload-success the uri.
    expect([wrapper.emitted('update:modelValue'), wrapper.emitted('upload-success')]).toEqual([[['https://cdn.test/a.jpg']], [['uploads/a.jpg']]])
    expect(h.ui.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1500 })
    // The temporary file is given back once the upload is over.
    expect(h.media.released).toEqual(['tmp://1/a.jpg'])
  })

  // No choice is queued for the chooser, so picking fails, and the message depends on which option
  // was tapped.
  it.each([
    ['an album that fails', 0, '选择图片失败'],
    ['a camera that fails', 1, '拍照失败'],
  ])('%s toasts %s', async (_case, index, title) => {
    const wrapper = mount(AppAvatarUpload)
    await wrapper.get('.app-avatar-upload__face').trigger('click')
    await sheet(wrapper)[index]!.trigger('click')
    await flushPromises()
    expect(h.ui.toasts).toEqual([{ title, icon: 'fail' }])
  })

  it('uploads what the cropper hands over until it goes away; a failure keeps the old avatar', async () => {
    h.http.answer('POST', 'upload/image', { code: 0, msg: '太大', data: null })
    const wrapper = mount(AppAvatarUpload, { props: { modelValue: 'https://cdn.test/old.jpg' } })
    // The event brings a file path directly, so neither the sheet nor the chooser takes part.
    h.events.emit('uAvatarCropper', 'tmp://9/avatar.jpg')
    await flushPromises()
    expect(h.http.last('POST')?.upload?.filePath).toBe('tmp://9/avatar.jpg')
    expect([wrapper.emitted('update:modelValue'), wrapper.emitted('upload-error')?.length]).toEqual([undefined, 1])
    // The client told the refusal; the avatar does not tell it again.
    expect(h.ui.toasts).toEqual([{ title: '太大', icon: 'none' }])
    // Unmounting must end the subscription; otherwise the second event would raise the request
    // count to 2.
    wrapper.unmount()
    h.events.emit('uAvatarCropper', 'tmp://10/avatar.jpg')
    await flushPromises()
    expect(h.http.requests).toHaveLength(1)
  })

  it('an answer naming no picture toasts 上传失败 once', async () => {
    // Code 1 passes the client without a toast, so the component itself has to notice that data
    // names no picture.
    h.http.answer('POST', 'upload/image', { code: 1, msg: '', data: {} })
    const wrapper = mount(AppAvatarUpload)
    h.events.emit('uAvatarCropper', 'tmp://9/avatar.jpg')
    await flushPromises()
    expect([h.ui.toasts, wrapper.emitted('upload-error')?.length]).toEqual([[{ title: '上传失败', icon: 'fail', duration: 2000 }], 1])
  })

  it('a crop confirmed on the closing cropper page uploads as the avatar page, which keeps it', async () => {
    await h.pages.navigate('reLaunch', '/guide/pages/guide/edit')
    const wrapper = mount(AppAvatarUpload)
    await h.pages.navigate('navigateTo', '/app/pages/avatar-cropper/index')
    const held = h.http.hold('POST', 'upload/image')
    // The order is the point: the event fires while the cropper page is still on top, and the page
    // closes right after. The upload has to survive that close and still report to the avatar on
    // the page below.
    h.events.emit('uAvatarCropper', 'tmp://9/avatar.jpg')
    await h.pages.back()
    await held.request
    held.resolve(ok({ url: 'https://cdn.test/new.jpg', uri: 'uploads/new.jpg' }))
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([['https://cdn.test/new.jpg']])
    expect(h.ui.toasts.at(-1)?.title).toBe('上传成功')
  })

  it('deletes after asking, and reports a picture that cannot be drawn', async () => {
    const wrapper = mount(AppAvatarUpload, { props: { modelValue: 'https://cdn.test/old.jpg' } })
    // Fired by hand to stand for a picture that fails to draw. It accounts for the single toast
    // expected at the end, as deleting adds none.
    await wrapper.get('img').trigger('error')
    await wrapper.get('.app-avatar-upload__delete').trigger('click')
    await flushPromises()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '确定要删除头像吗？' }])
    // Deleting emits an empty string, not undefined or null.
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    // Tapping delete must not also count as a tap on the face, which would open the sheet.
    expect(sheet(wrapper)).toHaveLength(0)
    expect(h.ui.toasts).toEqual([{ title: '图片加载失败', icon: 'fail', duration: 2000 }])
  })
})
