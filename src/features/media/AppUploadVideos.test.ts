/*
 * Mounts the video uploader on an in-memory platform and checks adding, deleting and playing.
 * Adding goes from the chooser to the upload request, and the component emits a new list instead
 * of changing its prop. Playing passes the video through storage to a separate player page, so the
 * last test also installs a page table and mounts a page stack to draw it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { installPageTable } from '@/core/router/table'
import { VIDEO_PLAYER_ROUTE } from '@/core/router/routes'
import AppPage from '@/core/ui/AppPage.vue'
import PageStack from '@/core/ui/PageStack.vue'
import AppUploadVideos from './AppUploadVideos.vue'
import VideoPlayerScreen from './VideoPlayerScreen.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { token: 'tk' } })
})
enableAutoUnmount(afterEach)

describe('app-upload-videos', () => {
  it('uploads a chosen video with the poster field under the loading indicator and appends it', async () => {
    h.media.answerChoose(['tmp://1/v.webm'])
    // The answer holds a uri and no poster, which is why the appended entry ends up with an empty
    // poster.
    h.http.answer('POST', 'upload/video', ok({ uri: '/uploads/v.webm' }))
    const wrapper = mount(AppUploadVideos, { props: { modelValue: [{ url: '/uploads/a.mp4', poster: '/p.png' }] } })
    await wrapper.get('.app-upload-videos__add').trigger('click')
    await flushPromises()
    expect(h.http.last('POST')?.upload).toMatchObject({ filePath: 'tmp://1/v.webm', name: 'file', fileType: 'video', formData: { poster: 'true' } })
    // loadings records what was shown and loading what is showing now, so this proves the
    // indicator appeared once and was taken down.
    expect([h.ui.loadings, h.ui.loading]).toEqual([['上传中...'], null])
    expect(wrapper.emitted('update:modelValue')).toEqual([
      [
        [
          { url: '/uploads/a.mp4', poster: '/p.png' },
          { url: '/uploads/v.webm', poster: '' },
        ],
      ],
    ])
  })

  // The toasts have different sources: in the first row the server refuses with its own message,
  // in the second the request succeeds but holds no uri, so the fallback text is used. Each row
  // expects exactly one toast.
  it.each([
    ['a failed upload shows the server message once', { code: 0, msg: '视频过大', data: null }, ['视频过大']],
    ['an answer naming no video shows 上传失败', ok({ poster: '/p.png' }), ['上传失败']],
  ])('%s and leaves the list', async (_case, answer, toasts) => {
    h.media.answerChoose(['tmp://1/v.webm'])
    h.http.answer('POST', 'upload/video', answer)
    const wrapper = mount(AppUploadVideos)
    await wrapper.get('.app-upload-videos__add').trigger('click')
    await flushPromises()
    // Loading must be null here too: a failed upload may not leave the indicator on screen.
    expect([h.ui.toasts.map((t) => t.title), wrapper.emitted('update:modelValue'), h.ui.loading]).toEqual([toasts, undefined, null])
  })

  it('deletes a video at once; a tile without poster shows the placeholder with the play button', async () => {
    // The stray text is not a video and gets dropped: it draws no second placeholder and is
    // missing from the list emitted after the delete.
    const wrapper = mount(AppUploadVideos, { props: { modelValue: [{ url: '/a.mp4', poster: '' }, { url: '/b.mp4', poster: '/b.png' }, 'junk'] } })
    expect(wrapper.findAll('.app-video__placeholder')).toHaveLength(1)
    await wrapper.findAll('.app-upload-videos__delete')[0]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[{ url: '/b.mp4', poster: '/b.png' }]]])
    expect(h.ui.modals).toEqual([])
  })

  it('opens the player on the last video tapped, muted and playing', async () => {
    // The table must be installed before the stack is mounted and the player opened, since it is
    // what ties the player route to its screen.
    installPageTable([
      { path: '/test/host', titleBar: 'own', layout: false, load: () => Promise.resolve({ default: AppUploadVideos }) },
      { path: VIDEO_PLAYER_ROUTE, titleBar: 'own', layout: false, load: () => Promise.resolve({ default: VideoPlayerScreen }) },
    ])
    // The app registers the page frame globally; the player's template names it.
    const stack = mount(PageStack, { global: { components: { 'app-page': AppPage } } })
    const videos = mount(AppUploadVideos, {
      props: {
        modelValue: [
          { url: '/a.mp4', poster: '' },
          { url: 'https://v.test/b.mp4', poster: 'https://v.test/b.png' },
        ],
      },
    })
    // Both taps come before the flush. They write the same storage keys, so the second video
    // replaces the first, and the player must show that one.
    await videos.findAll('.app-video__mask')[0]!.trigger('click')
    await videos.findAll('.app-video__mask')[1]!.trigger('click')
    await flushPromises()
    expect([h.storage.get('video-src'), h.storage.get('video-poster')]).toEqual(['https://v.test/b.mp4', 'https://v.test/b.png'])
    // Takes the last video element in the stack, the one on the page opened most recently.
    const video = stack.findAll('video').at(-1)!
    // An empty string is how a boolean attribute that is present reads back. Muted is checked on
    // the element, because the live state is a property and not the attribute.
    expect([video.attributes('src'), video.attributes('poster'), video.attributes('autoplay'), video.element.muted]).toEqual([
      'https://v.test/b.mp4',
      'https://v.test/b.png',
      '',
      true,
    ])
    await video.trigger('error')
    expect(h.ui.toasts.at(-1)?.title).toBe('视频加载失败')
  })
})
