/*
 * Tests the two list uploaders, AppUploadImages and AppUpload, which draw the same list markup but
 * differ in when an uploaded picture counts as done: the first takes the server's answer, the
 * second waits for the picture's load event. Both are mounted under an owner that binds the value
 * back. The memory platform supplies picker results, upload answers, file sizes and camera states,
 * and records what was requested, toasted, previewed and released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle, type RecordedRequest } from '@/platform/memory'
import AppUploadImages from './AppUploadImages.vue'
import AppUpload from './AppUpload.vue'
import { setCameraPermissionCheck } from './cameraPermission'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * The local path an upload was sent from, or '' for a request that carries no file.
 */
const fileOf = (request: RecordedRequest) => request.upload?.filePath ?? ''

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide', token: 'tk' } })
  // The check is kept outside the component, so without this reset a refusing one set by a test
  // would carry over into the next.
  setCameraPermissionCheck(() => Promise.resolve(true))
})
enableAutoUnmount(afterEach)

/** Mounts an uploader whose owner binds the value back, as `v-model` does. */
function owned(component: typeof AppUploadImages, props: Record<string, unknown> = {}) {
  const emitted: unknown[] = []
  const wrapper: VueWrapper = mount(component, {
    props: {
      modelValue: [],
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
 * Gives the state of each item in list order, cut from its class after the 19 characters of the
 * prefix: upload-list__item--uploading becomes uploading. An item without such a class gives
 * undefined.
 */
const states = (wrapper: VueWrapper) =>
  wrapper.findAll('.upload-list__item').map((item) =>
    item
      .classes()
      .find((c) => c.startsWith('upload-list__item--'))
      ?.slice(19),
  )
const addButtons = (wrapper: VueWrapper) => wrapper.findAll('.upload-list__add').map((b) => b.text())

describe('app-upload-images', () => {
  it('uploads a batch of three at once: two emitted in order, one fails with the toast 成功上传 2/3 个文件', async () => {
    // The answer depends on the file name because three uploads go out together: b.png is refused,
    // and each other file gets a url ending in its own name.
    h.http.answer('POST', 'upload/image', (request: RecordedRequest) =>
      fileOf(request).includes('b.png') ? { code: 0, msg: '格式错误', data: null } : ok({ url: `https://cdn.test/${fileOf(request).split('/').pop()}` }),
    )
    h.media.answerChoose(['tmp://1/a.jpg', 'tmp://2/b.png', 'tmp://3/c.webp'])
    const { wrapper, emitted } = owned(AppUploadImages)
    // The last add button opens the album; the first one, used in the camera tests, opens the
    // camera.
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await flushPromises()
    expect(h.media.chosen).toEqual([{ kind: 'image', count: 9, source: 'album', sizeType: 'original' }])
    // The refused picture keeps its place on screen but is left out of the value.
    expect(emitted.at(-1)).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/c.webp'])
    expect(states(wrapper)).toEqual(['success', 'error', 'success'])
    expect(wrapper.findAll('.upload-list__item')[1]?.text()).toContain('加载失败')
    // The refused file's own message comes first, then one summary for the whole batch.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['格式错误', '成功上传 2/3 个文件'])
    expect(h.http.requests.map((r) => [r.path, r.upload?.name, r.upload?.fileType, r.header.token])).toEqual([
      ['/guideapi/guide_appoint/upload/image', 'file', 'image', 'tk'],
      ['/guideapi/guide_appoint/upload/image', 'file', 'image', 'tk'],
      ['/guideapi/guide_appoint/upload/image', 'file', 'image', 'tk'],
    ])
  })

  it('an outcome reaches its own item after the owner rebuilt the list, and is dropped once the item was deleted', async () => {
    // Holds are taken in request order, so first belongs to a.jpg and second to b.jpg.
    const first = h.http.hold('POST', 'upload/image')
    const second = h.http.hold('POST', 'upload/image')
    h.media.answerChoose(['tmp://1/a.jpg', 'tmp://2/b.jpg'])
    const { wrapper, emitted } = owned(AppUploadImages, { modelValue: ['https://cdn.test/old.jpg'] })
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await Promise.all([first.request, second.request])
    // The owner sets a new value: uploading items stay first.
    await wrapper.setProps({ modelValue: ['https://cdn.test/x.jpg'] })
    // old.jpg gave way to x.jpg. The two uploads are in no bound value yet, so a plain rebuild
    // would have lost them.
    expect(states(wrapper)).toEqual(['uploading', 'uploading', 'loading'])
    // Index 1 is b.jpg, deleted while its upload is still running.
    await wrapper.findAll('.upload-list__delete')[1]!.trigger('click')
    await flushPromises()
    // Answered out of order and after the deletion: an outcome matched by position would land on
    // the wrong item.
    second.resolve(ok({ url: 'https://cdn.test/b.jpg' }))
    // The answer has no url, so the uri is what gets emitted.
    first.resolve(ok({ uri: 'uploads/a.jpg' }))
    await flushPromises()
    expect(states(wrapper)).toEqual(['success', 'loading'])
    // Only the loaded pictures count; the item from the owner's value is still loading.
    expect(emitted.at(-1)).toEqual(['uploads/a.jpg'])
    expect(h.media.released).toContain('tmp://2/b.jpg')
  })

  it('rebuilds from the bound value, leaves the list alone on the echo, and emits a loaded picture', async () => {
    // The 7 is not a string and is dropped, which leaves two items.
    const { wrapper, emitted } = owned(AppUploadImages, { modelValue: ['https://cdn.test/a.jpg', 7, 'https://cdn.test/doc.pdf'] })
    expect(states(wrapper)).toEqual(['loading', 'loading'])
    await wrapper.findAll('img.upload-list__picture--hidden')[1]!.trigger('load')
    await wrapper.findAll('img.upload-list__picture--hidden')[0]!.trigger('error')
    // Only the load emits; the error just changes its own item. The emitted value holds one file,
    // so had its echo rebuilt the list, a single item would be left in the next check.
    expect(emitted).toEqual([['https://cdn.test/doc.pdf']])
    expect(states(wrapper)).toEqual(['error', 'success'])
    expect(wrapper.get('.upload-list__file-name').text()).toBe('doc.pdf')
    // A bound value that is no array empties the list.
    await wrapper.setProps({ modelValue: 'not a list' })
    expect(states(wrapper)).toEqual([])
  })

  it('with isEdit false hides the add buttons but keeps delete, which asks first', async () => {
    const { wrapper, emitted } = owned(AppUploadImages, { modelValue: ['https://cdn.test/a.jpg'], isEdit: false })
    expect(addButtons(wrapper)).toEqual([])
    // One reply is queued for two taps: the first is refused and keeps the item, the second gets
    // the default, which confirms.
    h.ui.answerModal(false)
    await wrapper.get('.upload-list__delete').trigger('click')
    await flushPromises()
    expect(states(wrapper)).toEqual(['loading'])
    await wrapper.get('.upload-list__delete').trigger('click')
    await flushPromises()
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定要删除该文件吗？'],
      ['提示', '确定要删除该文件吗？'],
    ])
    // The refused tap emitted nothing, so the empty list is the single emit.
    expect(emitted).toEqual([[]])
  })

  // The last column holds the expected toasts. A refusal and a user's cancel stay silent, while a
  // check that throws and a camera that breaks are reported. Cancel and breakdown both arrive as a
  // chooseImage:fail text, so the rest of that text has to tell them apart.
  it.each([
    ['a refused permission', () => setCameraPermissionCheck(() => Promise.resolve(false)), []],
    ['a throwing permission check', () => setCameraPermissionCheck(() => Promise.reject(new Error('x'))), ['权限检查失败']],
    ['a cancelled camera', () => h.media.answerChoose({ fail: 'chooseImage:fail 用户取消' }), []],
    ['a failing camera', () => h.media.answerChoose({ fail: 'chooseImage:fail no device' }), ['相机调用失败']],
  ])('the camera with %s uploads nothing', async (_case, arrange, toasts) => {
    arrange()
    const { wrapper } = owned(AppUploadImages)
    await wrapper.get('.upload-list__add').trigger('click')
    await flushPromises()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.http.requests).toEqual([])
  })

  it('is usable again once a picker that never answered is left behind', async () => {
    // The component gives up on a silent picker some time after the user is back on the page, so
    // the clock has to be moved by hand.
    vi.useFakeTimers()
    try {
      // The first choice gets no answer at all; the second, made after the wait, gets a file.
      h.media.answerChoose('unanswered', ['tmp://1/a.jpg'])
      h.http.answer('POST', 'upload/image', ok({ url: 'https://cdn.test/a.jpg' }))
      const { wrapper, emitted } = owned(AppUploadImages)
      await wrapper.get('.upload-list__add').trigger('click')
      // Advancing by 0 lets pending promises run without moving the clock.
      await vi.advanceTimersByTimeAsync(0)
      h.media.returnToPage()
      await vi.advanceTimersByTimeAsync(1000)
      // Giving up is treated like a cancel, without a toast.
      expect(h.ui.toasts).toEqual([])
      await wrapper.get('.upload-list__add').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(h.media.chosen).toHaveLength(2)
      expect(emitted).toEqual([['https://cdn.test/a.jpg']])
    } finally {
      // Restored even when an expectation throws, or later tests would run on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('compresses large pictures before the upload and asks the picker only for the free places', async () => {
    // The two sizes sit on either side of the limit: 307201 is compressed, 307200 is uploaded as
    // it is.
    h.media.sizes.set('tmp://1/big.jpg', 307201)
    h.media.sizes.set('tmp://2/small.jpg', 307200)
    h.media.answerChoose(['tmp://1/big.jpg', 'tmp://2/small.jpg'])
    h.http.answer('POST', 'upload/image', ok({ url: 'https://cdn.test/p.jpg' }))
    const { wrapper } = owned(AppUploadImages, { modelValue: ['https://cdn.test/a.jpg'], maxCount: 3 })
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await flushPromises()
    // The bound picture takes one of the three places, so the picker is asked for 3 - 1 = 2.
    expect(h.media.chosen.at(-1)).toMatchObject({ count: 2 })
    expect(h.http.requests.map(fileOf)).toEqual(['tmp://c1/big.jpg', 'tmp://2/small.jpg'])
    // The original is let go once its compressed copy has taken over; the two files that were
    // uploaded are still held.
    expect(h.media.released).toEqual(['tmp://1/big.jpg'])
    // One bound and two picked pictures fill maxCount, so nothing more can be added.
    expect(addButtons(wrapper)).toEqual([])
  })

  it('a picture tap previews every item with an address, from the tapped one', async () => {
    const { wrapper } = owned(AppUploadImages, { modelValue: ['/u/a.jpg', '/u/b.png'] })
    // Fires load on both pictures, so neither is still loading when the preview opens.
    for (const img of wrapper.findAll('img.upload-list__picture--hidden')) await img.trigger('load')
    await wrapper.findAll('.upload-list__preview')[1]!.trigger('click')
    // The relative values are given a host for the preview, and startIndex 1 points at the picture
    // that was tapped.
    expect(h.ui.previews).toEqual([{ urls: ['http://127.0.0.1:8080/u/a.jpg', 'http://127.0.0.1:8080/u/b.png'], startIndex: 1 }])
  })

  it('releases its local files when it goes away', async () => {
    // The answer is held and not resolved, so the upload is still running when the component goes
    // away.
    h.http.hold('POST', 'upload/image')
    h.media.answerChoose(['tmp://1/a.jpg'])
    const { wrapper } = owned(AppUploadImages)
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await flushPromises()
    wrapper.unmount()
    // Checked with no flush in between, so the release has to happen during the unmount itself.
    expect(h.media.released).toEqual(['tmp://1/a.jpg'])
  })
})

describe('app-upload', () => {
  it('keeps the uri, waits for the picture to draw before it emits, and hides the add buttons at maxCount 1', async () => {
    h.media.answerChoose(['tmp://1/a.jpg'])
    h.http.answer('POST', 'upload/image', ok({ url: 'https://cdn.test/a.jpg', uri: 'uploads/a.jpg' }))
    const { wrapper, emitted } = owned(AppUpload, { maxCount: 1 })
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await flushPromises()
    // Unlike in the other uploader, the server's answer leaves the picture loading.
    expect(states(wrapper)).toEqual(['loading'])
    // An item that is still loading already takes the only place.
    expect(addButtons(wrapper)).toEqual([])
    expect(emitted).toEqual([])
    await wrapper.get('img.upload-list__picture--hidden').trigger('load')
    // The answer held both fields, and the uri is the one emitted.
    expect(emitted).toEqual([['uploads/a.jpg']])
  })

  it('emits a file that is no picture at once and shows it by name', async () => {
    h.media.answerChoose(['tmp://1/scan.pdf'])
    h.http.answer('POST', 'upload/image', ok({ uri: 'uploads/scan.pdf' }))
    const { wrapper, emitted } = owned(AppUpload)
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await flushPromises()
    // A pdf has nothing to draw, so the value goes out without a load event.
    expect(emitted).toEqual([['uploads/scan.pdf']])
    expect(wrapper.get('.upload-list__file-name').text()).toBe('scan.pdf')
  })

  it('an answer without url and uri is an error item', async () => {
    h.media.answerChoose(['tmp://1/a.jpg'])
    h.http.answer('POST', 'upload/image', ok({ name: 'x' }))
    const { wrapper, emitted } = owned(AppUpload)
    await wrapper.get('.upload-list__add:last-child').trigger('click')
    await flushPromises()
    // The request was accepted, yet without an address it counts as 0 of 1 and nothing is emitted.
    expect([states(wrapper), emitted, h.ui.toasts.map((t) => t.title)]).toEqual([['error'], [], ['成功上传 0/1 个文件']])
  })

  // The columns are the camera states read in turn, the dialog replies, whether the camera opens
  // and how often the settings are opened. The state is read again after the settings, so 'denied'
  // followed by 'authorized' still opens the camera, while a second 'denied' ends in the toast.
  it.each([
    ['authorized', ['authorized'], [], true, 0],
    ['denied, settings opened and then granted', ['denied', 'authorized'], [true], true, 1],
    ['denied and the dialog cancelled', ['denied'], [false], false, 0],
    ['denied, and still denied after the settings', ['denied', 'denied'], [true], false, 1],
  ] as const)('the camera when %s', async (_case, camera, answers, opens, settings) => {
    // Copied because as const makes the rows readonly.
    h.media.camera = [...camera]
    h.ui.answerModal(...answers)
    const { wrapper } = owned(AppUpload)
    await wrapper.get('.upload-list__add').trigger('click')
    await flushPromises()
    expect(h.media.chosen.length > 0).toBe(opens)
    expect(h.media.settingsOpened).toBe(settings)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(opens ? [] : ['相机权限被拒绝'])
    // The authorized row asks nothing, so it has no modal to compare.
    if (answers.length)
      expect(h.ui.modals[0]).toMatchObject({
        title: '权限提示',
        content: '需要相机权限才能使用此功能，请在设置中开启权限',
        confirmText: '去设置',
        cancelText: '取消',
      })
  })

  it.each([
    ['settings that will not open', () => (h.media.settingsOpen = false)],
    ['a state that cannot be read', () => (h.media.camera = 'fail')],
  ])('the camera with %s counts as refused', async (_case, arrange) => {
    // Set before arrange, which overwrites it in the second row; the first row keeps 'denied' and
    // fails at the settings.
    h.media.camera = 'denied'
    arrange()
    const { wrapper } = owned(AppUpload)
    await wrapper.get('.upload-list__add').trigger('click')
    await flushPromises()
    expect([h.media.chosen, h.ui.toasts.map((t) => t.title)]).toEqual([[], ['相机权限被拒绝']])
  })
})
