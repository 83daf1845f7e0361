/*
 * Feeds generated upload answers to the components that send images or videos and collects the
 * texts they end up with. Each driver builds a fresh world, sets the payload as the upload answer,
 * performs the taps a user would, waits for the work to settle and returns the texts.
 */
import { flushPromises } from '@vue/test-utils'
import { fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { uploadImage, uploadVideo } from './contract'
import AppUploadImages from './AppUploadImages.vue'
import AppUploadImage from './AppUploadImage.vue'
import AppUpload from './AppUpload.vue'
import AppAvatarUpload from './AppAvatarUpload.vue'
import AppUploadVideos from './AppUploadVideos.vue'

const images = fuzzEndpoint({
  name: 'media: image upload',
  contract: uploadImage,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    // Reads the constant that is still being assigned around it, so the driver can run only after
    // fuzzEndpoint has returned.
    world.ok(images.endpoint, payload)
    const mounted = [AppUploadImages, AppUpload].map((component) => world.mount(component, { props: { modelValue: [] } }))
    const single = world.mount(AppUploadImage, { props: { modelValue: '' } })
    const avatar = world.mount(AppAvatarUpload, { props: { modelValue: '' } })
    for (const wrapper of mounted) {
      // Queued anew for each component, right before the tap that uses it. The second file is a
      // PDF, so a name that is not a picture is covered too.
      world.mem.media.answerChoose(['tmp://1/a.jpg', 'tmp://2/b.pdf'])
      await wrapper.get('.upload-list__add:last-child').trigger('click')
    }
    world.mem.media.answerChoose(['tmp://3/c.png'])
    await single.get('.app-upload-image__empty').trigger('click')
    await world.settle()
    // The second option of the sheet; the step is skipped when no sheet opened.
    const sheetItem = single.findAll('.app-action-sheet__action')[1]
    if (sheetItem) await sheetItem.trigger('click')
    world.mem.events.emit('uAvatarCropper', 'tmp://4/d.jpg')
    await world.settle()
    // Every picture still loading draws now.
    for (const wrapper of [...mounted, single, avatar]) for (const img of wrapper.findAll('img')) await img.trigger('load')
    await flushPromises()
    return world.texts()
  },
})

const videos = fuzzEndpoint({
  name: 'media: video upload',
  contract: uploadVideo,
  profile: 'guide',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(videos.endpoint, payload)
    const wrapper = world.mount(AppUploadVideos, { props: { modelValue: [] } })
    world.mem.media.answerChoose(['tmp://1/v.webm'])
    await wrapper.get('.app-upload-videos__add').trigger('click')
    await world.settle()
    // Each emit is recorded as an argument list, so one flat() leaves the emitted video lists
    // themselves.
    const emitted = (wrapper.emitted('update:modelValue') ?? []).flat()
    // Adds the emitted urls and posters to the texts, so values handed to the parent are looked at
    // as well.
    return world.texts(...emitted.flatMap((list) => (Array.isArray(list) ? list.flatMap((v: { url: unknown; poster: unknown }) => [v.url, v.poster]) : [])))
  },
})
