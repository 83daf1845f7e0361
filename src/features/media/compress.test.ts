import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { compressImageFile, DEFAULT_COMPRESS_OPTIONS, prepareImageFiles } from './compress'
import { avatarRadius, avatarSize, isImageByExtension, isImageByName, rebuildItems, uploadResultOf, videoResultOf } from './model'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform()
})

describe('compressImageFile', () => {
  // The limit itself still passes, since only sizes above `maxFileSize` are compressed: 307200
  // keeps the path and 307201 changes it.
  it.each([
    ['exactly the limit is uploaded unchanged', 307200, {}, 'tmp://1/a.png'],
    ['one byte more is compressed', 307201, {}, 'tmp://c1/a.jpg'],
    ['compression switched off', 5_000_000, { enableCompression: false }, 'tmp://1/a.png'],
    ['a higher limit of the owner', 400_000, { maxFileSize: 500_000 }, 'tmp://1/a.png'],
  ])('%s', async (_case, size, options, expected) => {
    h.media.sizes.set('tmp://1/a.png', size)
    expect(await compressImageFile('tmp://1/a.png', { ...DEFAULT_COMPRESS_OPTIONS, ...options })).toBe(expected)
  })

  // Here 307200 / 3000000 is about 0.10, which is raised to the minimum of 0.6 for the log
  // message, yet the platform is still asked for 95.
  it('asks for quality 95 whatever the target', async () => {
    h.media.sizes.set('tmp://1/a.png', 3_000_000)
    await compressImageFile('tmp://1/a.png', DEFAULT_COMPRESS_OPTIONS)
    expect(h.media.compressions).toEqual([{ path: 'tmp://1/a.png', quality: 95 }])
  })

  // The two failures end in different places: a failed compression is caught on its own and keeps
  // the path as result, while an unreadable size skips compression altogether.
  it.each([
    ['the compression fails', () => (h.media.compressTo = 'fail')],
    ['the file information cannot be read', () => h.media.sizes.delete('tmp://1/a.png')],
  ])('falls back to the original path when %s', async (_case, arrange) => {
    h.media.sizes.set('tmp://1/a.png', 3_000_000)
    // This must follow the size being set, because the second case deletes that entry again.
    arrange()
    expect(await compressImageFile('tmp://1/a.png', DEFAULT_COMPRESS_OPTIONS)).toBe('tmp://1/a.png')
  })

  it('prepares a list in its order, compressing only what passes the image test', async () => {
    // All three files exceed the limit, so the name test alone decides which are compressed.
    for (const path of ['tmp://1/a.jpg', 'tmp://2/doc.pdf', 'tmp://3/c.jpg.bak']) h.media.sizes.set(path, 1_000_000)
    const paths = ['tmp://1/a.jpg', 'tmp://2/doc.pdf', 'tmp://3/c.jpg.bak']
    // `c.jpg.bak` contains ".jpg" and is compressed here, but does not end with it and passes
    // through below. The numbers run on to `c3` because both calls share one platform.
    expect(await prepareImageFiles(paths, DEFAULT_COMPRESS_OPTIONS)).toEqual(['tmp://c1/a.jpg', 'tmp://2/doc.pdf', 'tmp://c2/c.jpg.jpg'])
    expect(await prepareImageFiles(paths, DEFAULT_COMPRESS_OPTIONS, isImageByExtension)).toEqual(['tmp://c3/a.jpg', 'tmp://2/doc.pdf', 'tmp://3/c.jpg.bak'])
  })
})

describe('image tests', () => {
  // The rows where the tests differ are ".bmp", which only the contains list has, and names where
  // text follows the extension. A bare 'jpg' fails both for want of the dot.
  it.each([
    ['photo.JPG', true, true],
    ['a.jpeg', true, true],
    ['x.webp', true, true],
    ['scan.bmp', false, true],
    ['a.png?x=1', false, true],
    ['archive.jpg.zip', false, true],
    ['doc.pdf', false, false],
    ['jpg', false, false],
    [undefined, false, false],
  ])('%j: by extension %s, by name %s', (name, byExtension, byName) => {
    expect([isImageByExtension(name), isImageByName(name)]).toEqual([byExtension, byName])
  })
})

describe('answers and settings', () => {
  // A field that is not text reads as empty, and an answer with both fields empty gives undefined.
  it.each([
    [
      { url: 'u', uri: 'i' },
      { url: 'u', uri: 'i' },
    ],
    [
      { uri: 'i', url: 5 },
      { url: '', uri: 'i' },
    ],
    [{ url: '', uri: null }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('an image answer %j reads as %j', (data, expected) => {
    expect(uploadResultOf(data)).toEqual(expected)
  })

  // A video answer is never undefined: `url` wins over `uri`, and an array reads like an empty
  // record.
  it.each([
    [
      { url: 'v', uri: 'w', poster: 'p' },
      { url: 'v', poster: 'p' },
    ],
    [
      { uri: 'w', poster: 3 },
      { url: 'w', poster: '' },
    ],
    [[], { url: '', poster: '' }],
  ])('a video answer %j reads as %j', (data, expected) => {
    expect(videoResultOf(data)).toEqual(expected)
  })

  // '80' reads as a number and is scaled, '60px' does not and is kept, and empty or null falls
  // back to 120.
  it.each([
    [120, 'calc(120 * 100vw / 750)'],
    ['80', 'calc(80 * 100vw / 750)'],
    ['60px', '60px'],
    ['', 'calc(120 * 100vw / 750)'],
    [null, 'calc(120 * 100vw / 750)'],
  ])('an avatar size %j is %s', (size, css) => {
    expect(avatarSize(size)).toBe(css)
  })

  // Only the boolean false gives the small corner; the text 'false' and 0 still make a circle.
  it.each([
    [true, '50%'],
    ['false', '50%'],
    [0, '50%'],
    [false, 'calc(12 * 100vw / 750)'],
  ])('round %j gives the corner %s', (round, css) => {
    expect(avatarRadius(round)).toBe(css)
  })

  // The first 'a' takes item 1 and marks it as taken, so the second gets a new item with key 11.
  // Without that mark both entries would share key 1.
  it('a rebuild keeps one existing item per URL, even for a URL given twice', () => {
    let key = 10
    const items = [{ key: 1, url: 'a', status: 'success' as const }]
    expect(rebuildItems(items, ['a', 'a'], () => ++key).map((i) => [i.key, i.status])).toEqual([
      [1, 'success'],
      [11, 'loading'],
    ])
  })
})
