/*
 * Tests the option picker, the city picker and the form sections as single components, with no
 * page around them. The pickers are judged by the props they get and the events they emit. The
 * record-bound sections are mounted through `host`, which writes each emitted record back into the
 * bound value, because rules such as emptying fields must survive that round trip. The memory
 * platform `h0` is rebuilt before each test and supplies the city tree and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import AppPicker from './AppPicker.vue'
import ServiceCityPicker from './ServiceCityPicker.vue'
import BasicInfoForm from './BasicInfoForm.vue'
import IdentityForm from './IdentityForm.vue'
import CaseSection from './CaseSection.vue'
import type { SectionRecord } from './record'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
/**
 * The order matters: bound values are shown and confirmed in this order, whatever order they were
 * bound in.
 */
const OPTIONS = [
  { label: 'English', value: 'en' },
  { label: '日语', value: 'ja' },
  { label: 'French', value: 'fr' },
  { label: '粤语', value: 'yue' },
]
const stubs = { teleport: true, AppAvatarUpload: true, AppUploadImages: true, AppUploadImage: true, AppUploadVideos: true }

/**
 * Named `h0` because `h` is Vue's render function here.
 */
let h0: MemoryHandle
beforeEach(() => {
  h0 = createMemoryPlatform({ storage: { module: 'guide' } })
  // An empty tree is the default; `mountCities` registers a filled one for the same path.
  h0.http.answer('GET', 'guideapi/guide_appoint/city/cascaderData', ok([]))
})
enableAutoUnmount(afterEach)

function mountPicker(props: Record<string, unknown>) {
  return mount(AppPicker, { props: { options: OPTIONS, title: '擅长语言', ...props }, global: { stubs } })
}
/**
 * Queried afresh on each call, since a search changes which rows are rendered.
 */
const rows = (w: ReturnType<typeof mountPicker>) => w.findAll('.app-picker__row')
/**
 * Matches the whole label, and a label that is not listed makes the following `trigger` throw, so
 * a filtered-out row cannot be tapped unnoticed.
 */
const row = (w: ReturnType<typeof mountPicker>, label: string) => rows(w).find((r) => r.text() === label)!
async function search(w: ReturnType<typeof mountPicker>, text: string) {
  await w.find('.app-picker__search-input').setValue(text)
}
const button = (w: ReturnType<typeof mountPicker>, label: string) => w.findAll('button').find((b) => b.text() === label)!

describe('option picker', () => {
  it('keeps checks across searches and confirms them in the order checked, the bound ones first', async () => {
    // Bound as fr, en but displayed as English, French: the text follows the option list.
    const w = mountPicker({ mode: 'multiple', modelValue: ['fr', 'en'] })
    expect(w.find('.app-picker__text').text()).toBe('English，French')
    await w.find('.app-picker__open').trigger('click')
    await search(w, '粤')
    expect(rows(w).map((r) => r.text())).toEqual(['粤语'])
    await row(w, '粤语').trigger('click')
    // Upper-case input finds "English", so the search ignores case. The check on 粤语 has to outlive
    // its row being filtered out.
    await search(w, 'ENG')
    expect(rows(w).map((r) => r.text())).toEqual(['English'])
    await search(w, '')
    await row(w, '日语').trigger('click')
    await button(w, '确定').trigger('click')
    // The bound pair comes first in option order (en, fr), then the new checks in the order
    // tapped: yue before ja, although ja stands earlier in the options.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([['en', 'fr', 'yue', 'ja']])
    expect((w.emitted('change')?.at(-1)?.[0] as { value: string }[]).map((o) => o.value)).toEqual(['en', 'fr', 'yue', 'ja'])
  })

  it('unchecks a row on a second tap', async () => {
    const w = mountPicker({ mode: 'multiple', modelValue: ['en', 'ja'] })
    await w.find('.app-picker__open').trigger('click')
    await row(w, 'English').trigger('click')
    // Multiple mode emits the new list on 确定; with en unchecked, only ja is left of the bound
    // pair.
    await button(w, '确定').trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([['ja']])
  })

  it('in single mode chooses on tap, and a search drops the mark so that 确定 does nothing', async () => {
    const w = mountPicker({ modelValue: 'ja' })
    expect(w.find('.app-picker__text').text()).toBe('日语')
    await w.find('.app-picker__open').trigger('click')
    expect(w.find('.app-picker__row--marked').text()).toBe('日语')
    // The search hides 日语 and its mark goes with it, so 确定 has no marked row to emit and the bound
    // value stays.
    await search(w, 'fr')
    await button(w, '确定').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    // A tap on a row emits at once in single mode, with no 确定 after it.
    await row(w, 'French').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['fr']])
    expect(w.emitted('change')).toEqual([[OPTIONS[2]]])
  })

  it.each([
    ['single', 'en', ''],
    ['multiple', ['en'], []],
  ] as const)('clears a %s value without opening', async (mode, value, cleared) => {
    const w = mountPicker({ mode, modelValue: value })
    await w.find('.app-picker__mark').trigger('click')
    // The cleared value keeps the shape of its mode: an empty string for single, an empty list for
    // multiple.
    expect(w.emitted('update:modelValue')).toEqual([[cleared]])
    expect(w.find('.app-picker__row').exists()).toBe(false)
  })

  it('shows the placeholder with the title when nothing is chosen', () => {
    // A value that matches no option counts as nothing chosen.
    expect(mountPicker({ modelValue: 'none' }).find('.app-picker__text').text()).toBe('请选择擅长语言')
  })
})

describe('service city picker', () => {
  const TREE = [
    {
      label: '浙江省',
      value: 33,
      children: [
        {
          label: '杭州市',
          value: 3301,
          children: [
            { label: '西湖区', value: 330106 },
            { label: '上城区', value: 330102 },
          ],
        },
      ],
    },
  ]
  // Builds what the picker's `finish` receives: one entry per level, the district last.
  // `path(330106)` stands for 33, 3301, 330106.
  const path = (id: number) => ({ selectedOptions: [{ value: 33 }, { value: 3301 }, { value: id }] })

  async function mountCities(props: Record<string, unknown>) {
    // The answer must be registered before mounting, and the flush afterwards lets the tree arrive
    // before names are read.
    h0.http.answer('GET', 'guideapi/guide_appoint/city/cascaderData', ok(TREE))
    const w = mount(ServiceCityPicker, { props, global: { stubs } })
    await flushPromises()
    return w
  }

  it('shows the names of known ids once the tree has arrived', async () => {
    // Id 1 is not in the tree, so it is left out of the text instead of showing as a bare number.
    const w = await mountCities({ modelValue: [330106, 330102, 1], limit: 3 })
    expect(w.find('.city-picker__text').text()).toBe('西湖区、上城区')
  })

  it('replaces the city with a limit of 1, without a toast', async () => {
    const w = await mountCities({ modelValue: [330102] })
    ;(w.vm as unknown as { finish: (p: unknown) => void }).finish(path(330106))
    // `emitted` keeps one array of arguments per call, so the three brackets read as one call, one
    // argument, a list with one id.
    expect(w.emitted('update:modelValue')).toEqual([[[330106]]])
    expect(h0.ui.toasts).toEqual([])
  })

  // The first list holds one of three cities, so only the duplicate can refuse 330106; the second
  // lacks 330106 but is already full. A refusal toasts and leaves the bound list alone.
  it.each([
    [[330106], '该城市已选择'],
    [[1, 2, 3], '最多只能选择3个城市'],
  ])('with limit 3 and %j refuses another city with "%s"', async (chosen, toast) => {
    const w = await mountCities({ modelValue: chosen, limit: 3 })
    ;(w.vm as unknown as { finish: (p: unknown) => void }).finish(path(330106))
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(h0.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('walks the three levels and confirms the district', async () => {
    const w = await mountCities({ modelValue: [] })
    await w.find('.city-picker__field').trigger('click')
    // Each tap opens the next level, so the taps are awaited in turn. The third one confirms
    // without a button, emits only the district's id and closes the list.
    for (const place of ['浙江省', '杭州市', '上城区'])
      await w
        .findAll('.city-picker__option')
        .find((o) => o.text() === place)!
        .trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[[330102]]])
    expect(w.find('.city-picker__option').exists()).toBe(false)
  })

  it('says the cities could not load when the call fails, rather than looking unchosen', async () => {
    vi.useFakeTimers()
    // Takes the place of the answer registered in `beforeEach`, so the tree never arrives.
    h0.http.fail('GET', 'city/cascaderData')
    const w = mount(ServiceCityPicker, { props: { modelValue: [330106] }, global: { stubs } })
    expect(w.find('.city-picker__text').text()).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(5000)
    // The bound id cannot be named without the tree; the field reports the failure, and so does
    // the opened list below.
    expect(w.find('.city-picker__text').text()).toBe('城市数据加载失败')
    await w.find('.city-picker__field').trigger('click')
    expect(w.find('.city-picker__empty').text()).toBe('城市数据加载失败')
    vi.useRealTimers()
  })
})

/** A parent holding the bound record, as a screen does. */
function host(component: unknown, record: SectionRecord, props: Record<string, unknown> = {}) {
  // Stands in for the screen's state: an update from the section replaces this record, and the
  // section is rendered again with it.
  const bound = ref<SectionRecord>(record)
  // Holds the mounted section, so that a test can call its `validate` as the screen does on
  // saving.
  const section = ref<{ validate(): Promise<unknown> } | null>(null)
  const Host = defineComponent(
    () => () => h(component as never, { ref: section, modelValue: bound.value, 'onUpdate:modelValue': (v: SectionRecord) => (bound.value = v), ...props }),
  )
  const wrapper = mount(Host, { global: { stubs } })
  return { wrapper, bound, section }
}

describe('section binding and validation', () => {
  it('empties the number and the photos when the type changes, not when it is first shown', async () => {
    const { wrapper, bound } = host(IdentityForm, { document_type: 'passport', document_no: 'E1', document_images: ['/1.png'], extra: 7 })
    await nextTick()
    // The first render must not count as a change of type, or a loaded document number would be
    // wiped on opening.
    expect(wrapper.find('input').element.value).toBe('E1')
    // The type is changed from the parent's side here; the next test changes it through the
    // picker.
    bound.value = { ...bound.value, document_type: 'id_card' }
    await flushPromises()
    // `extra` is not a field of the form and still survives the emptying.
    expect(bound.value).toEqual({ document_type: 'id_card', document_no: '', document_images: [], extra: 7 })
  })

  it('a type chosen in the picker empties the number and the photos, and the parent keeps them empty', async () => {
    const types = [
      { label: '身份证', value: 'id_card' },
      { label: '护照', value: 'passport' },
    ]
    const { wrapper, bound } = host(
      IdentityForm,
      { document_type: 'id_card', document_no: '110101199001011234', document_images: ['/f.png', '/b.png'] },
      { documentTypeOptions: types },
    )
    await flushPromises()
    await wrapper.find('.app-picker__open').trigger('click')
    await wrapper
      .findAll('.app-picker__row')
      .find((r) => r.text() === '护照')!
      .trigger('click')
    await flushPromises()
    // The choice is emitted by the section itself, so the new type and the emptied fields must all
    // reach the parent; an older record written back would restore the number.
    expect(bound.value).toEqual({ document_type: 'passport', document_no: '', document_images: [] })
    expect((wrapper.find('input.profile-field__input').element as HTMLInputElement).value).toBe('')
  })

  it('rejects an empty avatar first, with no message in place', async () => {
    // The record is empty, so the name is missing too, but the avatar is the failure reported.
    const { wrapper, section } = host(BasicInfoForm, {}, { type: 'add' })
    await expect(section.value!.validate()).rejects.toThrow('请上传头像')
    await nextTick()
    expect(wrapper.find('.profile-field__error').exists()).toBe(false)
  })

  it('shows failing fields in place and keeps the password out of sight when editing', async () => {
    // With an avatar present, the first failure moves on to the name.
    const { wrapper, section, bound } = host(BasicInfoForm, { avatar: '/a.png', server_key: 'k' }, { type: 'edit' })
    await expect(section.value!.validate()).rejects.toThrow('请输入姓名')
    await nextTick()
    // The rejection names only the first failure, while the messages in place cover the other
    // fields as well.
    expect(wrapper.findAll('.profile-field__error').map((e) => e.text())).toContain('请选择服务城市')
    expect(wrapper.find('input[type="password"]').exists()).toBe(false)
    // The section carries all of its own fields and the bound record's other keys.
    expect(bound.value).toMatchObject({ password: '', guide_type: 1, server_key: 'k', sex: 0 })
  })

  it('passes the cases on and rejects when both lists are empty', async () => {
    // Mounted without `host` because it takes two lists instead of one record. A single video is
    // enough to pass, and the count covers it with no images present.
    const w = mount(CaseSection, { props: { images: [], videos: [{ url: '/v.mp4' }] }, global: { stubs } })
    await expect((w.vm as unknown as { validate(): Promise<void> }).validate()).resolves.toBeUndefined()
    expect(w.text()).toContain('共1个')
    await w.setProps({ videos: [] })
    await expect((w.vm as unknown as { validate(): Promise<void> }).validate()).rejects.toThrow('请至少上传一个服务案例')
    // The upload control's `modelValue` event has to leave the section as `update:images`, the
    // name its parent binds.
    w.findComponent({ name: 'AppUploadImages' }).vm.$emit('update:modelValue', ['/p.png'])
    expect(w.emitted('update:images')).toEqual([[['/p.png']]])
  })
})
