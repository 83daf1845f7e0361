import { defineComponent, h, type PropType } from 'vue'

// Stand-in with the uploader's contract (its bound list of server URLs and "update:modelValue").
export const AppUpload = defineComponent({
  name: 'AppUpload',
  props: {
    modelValue: { type: Array as PropType<string[]>, default: () => [] },
    maxCount: { type: Number, default: 9 },
    isEdit: { type: Boolean, default: true },
    enableCompression: { type: Boolean, default: true },
    maxFileSize: { type: Number, default: 307200 },
    minQuality: { type: Number, default: 0.6 },
    maxQuality: { type: Number, default: 0.9 },
  },
  emits: { 'update:modelValue': (value: string[]) => Array.isArray(value) },
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'app-upload' }, [
        ...props.modelValue.map((url) => h('span', { class: 'app-upload__item' }, url.slice(url.lastIndexOf('/') + 1))),
        props.isEdit && props.modelValue.length < props.maxCount
          ? h('input', {
              class: 'app-upload__url',
              type: 'text',
              'aria-label': '收款图片地址',
              onChange: (event: Event) => {
                const value = (event.target as HTMLInputElement).value.trim()
                if (value) emit('update:modelValue', [...props.modelValue, value])
              },
            })
          : null,
      ])
  },
})
