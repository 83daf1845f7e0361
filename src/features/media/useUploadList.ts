/*
 * Runs an uploader's list: picks files, prepares and uploads them, and keeps the items in step
 * with the value the owner binds. Files chosen in `add` pass through `prepareImageFiles` and
 * `uploadBatch`, and each outcome finds its item again by key, because the list may change while
 * an upload runs. Successful items are emitted as URLs, and a value coming back through the
 * watcher either matches that emit or rebuilds the list. `useLocalFiles` registers an unmount
 * hook, so `useUploadList` has to be called during component setup.
 */
import { computed, ref, watch } from 'vue'
import { usePlatform, type MediaSource } from '@/platform'
import { errorMessage } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { uploadImage } from './api'
import { prepareImageFiles, type CompressOptions } from './compress'
import { batchToast, boundValueOf, isImageByExtension, rebuildItems, type UploadItem } from './model'
import { useLocalFiles } from './useLocalFiles'
import type { UploadListVariant } from './listVariants'

export interface UploadListProps extends CompressOptions {
  modelValue: unknown
  maxCount: number
  isEdit: boolean
}

/**
 * Order counts, and a value that is not a list never matches.
 */
function sameList(a: readonly string[], b: unknown): boolean {
  return Array.isArray(b) && a.length === b.length && a.every((url, i) => url === b[i])
}

/** The list uploaders' state: items, adding from camera or album, uploads, the bound value. */
export function useUploadList(props: UploadListProps, emit: (value: string[]) => void, variant: UploadListVariant) {
  const { media, ui } = usePlatform()
  const files = useLocalFiles()
  let lastKey = 0
  const newKey = () => ++lastKey
  const items = ref<UploadItem[]>([])
  /** Temporary files each item still draws or sends, by item key. */
  const itemFiles = new Map<number, string[]>()
  // The value last emitted, until the next change of `modelValue` consumes it. With a and b both
  // in "loading", a loads first and [a] is emitted; when the owner hands [a] back, a rebuild would
  // drop b, so the match leaves the list alone.
  let echo: string[] | undefined
  let choosing = false

  const canAdd = computed(() => props.isEdit && items.value.length < props.maxCount)

  // Files are held until their item leaves the list, not until its upload ends, since a failed
  // item is still drawn from its local path.
  function releaseGone(): void {
    const present = new Set(items.value.map((item) => item.key))
    for (const [key, paths] of itemFiles) {
      if (present.has(key)) continue
      paths.forEach(files.release)
      itemFiles.delete(key)
    }
  }

  function emitValue(): void {
    const value = boundValueOf(items.value)
    // Set before `emit`, so the watcher finds it when the owner's change arrives.
    echo = value
    emit(value)
  }

  watch(
    () => props.modelValue,
    (value) => {
      const expected = echo
      echo = undefined
      // The owner handing back what was just emitted leaves the list as it is.
      if (expected && sameList(expected, value)) return
      items.value = rebuildItems(items.value, value, newKey)
      releaseGone()
    },
    { immediate: true },
  )

  // Answers false when the key is gone, which tells the caller not to emit.
  function replace(key: number, next: UploadItem): boolean {
    const index = items.value.findIndex((item) => item.key === key)
    if (index < 0) return false
    items.value.splice(index, 1, next)
    return true
  }

  // Catches its own upload failure, so one bad file does not reject the `Promise.all` of the
  // batch. An outcome that settles as "loading" emits nothing here; `pictureLoaded` does so later.
  async function uploadOne(item: UploadItem): Promise<boolean> {
    const path = item.tempPath ?? item.url
    let result
    try {
      result = await uploadImage(path)
    } catch (error) {
      logger.warn('上传失败', error)
    }
    const next: UploadItem = result ? variant.settle(item, result) : { key: item.key, url: path, status: 'error' }
    // An item deleted meanwhile takes no outcome.
    if (replace(item.key, next) && next.status === 'success') emitValue()
    return result !== undefined
  }

  async function uploadBatch(paths: readonly string[]): Promise<void> {
    const created: UploadItem[] = paths.map((path) => ({ key: newKey(), url: path, tempPath: path, status: 'uploading' }))
    for (const item of created) itemFiles.set(item.key, [item.url])
    items.value = [...items.value, ...created]
    try {
      const outcomes = await Promise.all(created.map(uploadOne))
      const done = outcomes.filter(Boolean).length
      // With three files and one failure `done` is 2, and the toast reads 2/3.
      if (done < created.length) ui.toast({ title: batchToast(done, created.length), icon: 'none' })
    } catch (error) {
      logger.warn('批量上传失败', error)
      ui.toast({ title: '批量上传失败', icon: 'none' })
    }
  }

  async function choose(source: MediaSource): Promise<string[] | undefined> {
    try {
      // Asks for the room left: a `maxCount` of 9 with 7 items shown, failed ones included, allows
      // 2.
      return await media.chooseImages({ count: props.maxCount - items.value.length, source, sizeType: 'original' })
    } catch (error) {
      if (!variant.isCancel(errorMessage(error, ''))) ui.toast({ title: source === 'camera' ? '相机调用失败' : '相册调用失败', icon: 'none' })
      return undefined
    }
  }

  async function add(source: MediaSource): Promise<void> {
    if (choosing || !canAdd.value) return
    // Stays set until the whole batch has finished; the outer `finally` clears it on every early
    // return too.
    choosing = true
    try {
      if (source === 'camera') {
        let allowed: boolean
        try {
          allowed = await variant.cameraAllowed()
        } catch (error) {
          logger.warn('权限检查失败', error)
          ui.toast({ title: '权限检查失败', icon: 'none' })
          return
        }
        if (!allowed) return
      }
      const chosen = await choose(source)
      if (!chosen || chosen.length === 0) return
      chosen.forEach(files.own)
      try {
        const prepared = await prepareImageFiles(chosen, props, variant.isImage)
        // Compression may have made new temporary files; a path already owned is simply kept once.
        prepared.forEach(files.own)
        // Originals that compression replaced are no longer needed.
        chosen.filter((path) => !prepared.includes(path)).forEach(files.release)
        await uploadBatch(prepared)
      } catch (error) {
        logger.warn('选择失败', error)
        ui.toast({ title: source === 'album' ? variant.albumFailure : '权限检查失败', icon: 'none' })
      }
    } finally {
      choosing = false
    }
  }

  /** The hidden picture of an item in "loading" has loaded, or failed to. */
  function pictureLoaded(key: number, loaded: boolean): void {
    const item = items.value.find((entry) => entry.key === key)
    // Late or repeated load events of a settled item are ignored.
    if (!item || item.status !== 'loading') return
    replace(key, { ...item, status: loaded ? 'success' : 'error' })
    if (loaded) emitValue()
  }

  async function remove(key: number): Promise<void> {
    if (!(await ui.modal({ title: '提示', content: '确定要删除该文件吗？' }))) return
    // Counted after the dialog closes, so an item that vanished meanwhile causes no emit.
    const before = items.value.length
    items.value = items.value.filter((item) => item.key !== key)
    if (items.value.length === before) return
    releaseGone()
    emitValue()
  }

  function preview(key: number): void {
    const shown = items.value.filter((item) => typeof item.url === 'string' && item.url !== '')
    const index = shown.findIndex((item) => item.key === key)
    ui.previewImages(
      shown.map((item) => files.drawUrl(item.previewUrl ?? item.url)),
      Math.max(0, index),
    )
  }

  /** Whether a "success" item is drawn as a picture (else as a file with its name). */
  const isPicture = (item: UploadItem) => isImageByExtension(item.url)

  return { items, canAdd, add, remove, preview, pictureLoaded, isPicture, drawUrl: files.drawUrl }
}
