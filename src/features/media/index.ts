// Stand-ins for the upload components until the media feature lands; they only show the bound URLs.
import { defineComponent, h, type PropType } from 'vue'

/**
 * Both fields are unknown because the bound records come from the caller unchecked; `urls` does
 * the filtering.
 */
interface VideoItem {
  url?: unknown
  poster?: unknown
}

/**
 * Anything but an array gives an empty list, and entries that are empty or not text are dropped,
 * so no image is drawn without a source.
 */
const urls = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [])

const THUMB = 'width:72px;height:72px;object-fit:cover;border-radius:8px;background:#f5f5f4'
const thumbs = (list: string[]) =>
  h('div', { class: 'media-stub', style: 'display:flex;flex-wrap:wrap;gap:8px' }, list.map((src) => h('img', { class: 'media-stub__thumb', style: THUMB, src, alt: '' })))

/**
 * Declaring the props and events matters even where drawing ignores them: Vue would otherwise pass
 * undeclared ones on to the root `div` as attributes and native listeners.
 */
export const AppAvatarUpload = defineComponent({
  name: 'AppAvatarUpload',
  props: {
    modelValue: { type: String, default: '' },
    size: { type: [Number, String], default: 120 },
    round: { type: [Boolean, String], default: true },
    disabled: { type: Boolean, default: false },
  },
  emits: ['update:modelValue', 'upload-success', 'upload-error'],
  // The single URL is wrapped in a list, so an empty value draws an empty row. Reading the prop
  // inside the returned render function keeps the picture in step with it.
  setup: (props) => () => thumbs(urls([props.modelValue])),
})

const listProps = {
  maxCount: { type: Number, default: 9 },
  isEdit: { type: Boolean, default: true },
  enableCompression: { type: Boolean, default: true },
  maxFileSize: { type: Number, default: 307200 },
  minQuality: { type: Number, default: 0.6 },
  maxQuality: { type: Number, default: 0.9 },
}

export const AppUploadImages = defineComponent({
  name: 'AppUploadImages',
  props: { modelValue: { type: Array as PropType<unknown[]>, default: () => [] }, ...listProps },
  emits: ['update:modelValue'],
  setup: (props) => () => thumbs(urls(props.modelValue)),
})

export const AppUploadImage = defineComponent({
  name: 'AppUploadImage',
  props: {
    modelValue: { type: String, default: '' },
    isEdit: { type: Boolean, default: true },
    enableCompression: { type: Boolean, default: true },
    maxFileSize: { type: Number, default: 307200 },
    minQuality: { type: Number, default: 0.6 },
    maxQuality: { type: Number, default: 0.9 },
  },
  emits: ['update:modelValue'],
  setup: (props) => () => thumbs(urls([props.modelValue])),
})

export const AppUploadVideos = defineComponent({
  name: 'AppUploadVideos',
  props: { modelValue: { type: Array as PropType<unknown[]>, default: () => [] } },
  emits: ['update:modelValue'],
  // Draws covers, not videos. The `v &&` test is needed because `typeof null` is 'object'. For
  // example, a record with poster '/p.png', one without a poster and a null give one thumbnail.
  setup: (props) => () => thumbs(urls((Array.isArray(props.modelValue) ? props.modelValue : []).map((v) => (v && typeof v === 'object' ? (v as VideoItem).poster : '')))),
})
