/*
 * Pins how the content model turns loosely typed server values into styles, boxes and entries,
 * with odd, missing and out-of-range values beside the good ones. The functions are called
 * directly on literal values, with no page or store, and tables of rows carry most of the cases.
 * Corner radii and text sizes are expected as CSS text on the 750-unit canvas.
 */
import { describe, expect, it } from 'vitest'
import { hotAreasOf, isShown, kindBoxStyle, policyOf, serviceEntriesOf, textStyle, veilOpacity } from './model'

describe('show rule', () => {
  // Only 0, false and the text "0" hide a component; 2 and "1" are drawn, and so is "", which is
  // compared as text and not turned into the number 0.
  it.each([
    [1, true],
    [true, true],
    [undefined, true],
    [null, true],
    ['', true],
    [2, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
  ])('show %j is drawn: %s (always in designer mode)', (show, drawn) => {
    expect(isShown(show, false)).toBe(drawn)
    expect(isShown(show, true)).toBe(true)
  })
})

describe('component box', () => {
  // A gradient needs both its start and end colour and then wins over the plain colour; with a
  // start alone the box falls back to red. A value that would add a second declaration yields no
  // background at all.
  it.each([
    [{ componentBgColor: '#fff' }, { background: '#fff' }],
    [
      { componentBgColor: '#fff', componentStartBgColor: '#000', componentEndBgColor: '#111', componentGradientAngle: 90 },
      { background: 'linear-gradient(90deg, #000, #111)' },
    ],
    [{ componentStartBgColor: '#000', componentBgColor: 'red' }, { background: 'red' }],
    [{ componentBgColor: 'red;background:url(https://evil.example/x)' }, {}],
    [{ componentBgColor: { toString: 'x' }, topRounded: 'x', bottomRounded: -3 }, {}],
  ])('%j draws %j', (component, expected) => {
    const { background } = kindBoxStyle(component)
    expect(background === undefined ? {} : { background }).toEqual(expected)
  })

  it('rounds each corner pair by twice its value in canvas units', () => {
    expect(kindBoxStyle({ topRounded: 8 })).toEqual({
      'border-top-left-radius': 'calc(16 * 100vw / 750)',
      'border-top-right-radius': 'calc(16 * 100vw / 750)',
      overflow: 'hidden',
    })
  })
})

describe('kind fields', () => {
  it('places hot areas in percent, clamped to the picture', () => {
    // The width is cut to the 90 left of 100 after an offset of 10, the text "20" counts as a
    // number, and the item "x" is dropped because it is no record.
    expect(hotAreasOf([{ left: 10, top: '20', width: 150, height: -5, link: null }, 'x'])).toEqual([
      { key: '0', style: { left: '10%', top: '20%', width: '90%', height: '0%' }, link: {} },
    ])
  })

  // The size gets what the clamped offset leaves: a left of 50 leaves 50 of the 80 asked for. A
  // left of -20 becomes 0 while the width stays 30, so nothing is taken off for the part outside.
  it.each([
    [
      { left: 50, top: 60, width: 80, height: 80 },
      { left: '50%', top: '60%', width: '50%', height: '40%' },
    ],
    [
      { left: 100, top: 100, width: 100, height: 100 },
      { left: '100%', top: '100%', width: '0%', height: '0%' },
    ],
    [
      { left: -20, top: 'x', width: 30, height: 100 },
      { left: '0%', top: '0%', width: '30%', height: '100%' },
    ],
  ])('never lets a hot area %j reach past the picture over what follows it', (area, style) => {
    expect(hotAreasOf([area])[0]?.style).toEqual(style)
  })

  // The alpha counts in tenths: 15 gives 1.5, which is cut to 1.
  it.each([
    [2, 0.2],
    ['5', 0.5],
    [15, 1],
    [null, 0],
  ])('background alpha %j veils at %s', (alpha, opacity) => {
    expect(veilOpacity(alpha)).toBe(opacity)
  })
})

describe('content records', () => {
  it.each([
    [
      { content: '<p>x</p>', name: ' 隐私政策 ' },
      { content: '<p>x</p>', name: '隐私政策' },
    ],
    [
      { content: 5, name: null },
      { content: '5', name: '' },
    ],
    [null, { content: '', name: '' }],
  ])('policy %j reads as %j', (payload, expected) => {
    expect(policyOf(payload)).toEqual(expected)
  })

  // Keys are numbered after the name filter, so the third item gets "1", not "2".
  it('keeps only the "customer-service" entries of the JSON text, in order', () => {
    const data = JSON.stringify([
      { name: 'customer-service', content: { title: '客服A', mobile: ' 400 ', service_time: '9-18' }, styles: { bgColor: '#fafafa', radius: 8 } },
      { name: 'page-title', content: { title: '不显示' } },
      { name: 'customer-service', content: '工作日 9:00-18:00 请拨打 400-800-1234', styles: { textColor: '#333333' } },
    ])
    expect(serviceEntriesOf({ data })).toEqual([
      {
        kind: 'record',
        key: '0',
        title: '客服A',
        qrcode: '',
        mobile: '400',
        serviceTime: '9-18',
        remark: '',
        style: { background: '#fafafa', 'border-radius': 'calc(16 * 100vw / 750)' },
      },
      { kind: 'text', key: '1', text: '工作日 9:00-18:00 请拨打 400-800-1234', style: { color: '#333333' } },
    ])
  })

  it.each<[string, unknown, unknown]>([
    ['a plain text content is a text entry', '  请添加客服微信  ', { kind: 'text', text: '请添加客服微信' }],
    ['a number content is a text entry too', 4008001234, { kind: 'text', text: '4008001234' }],
    ['a record keeps each field it sent', { qrcode: '/qr.png', remark: '留言' }, { kind: 'record', qrcode: '/qr.png', remark: '留言', title: '', mobile: '' }],
    ['a blank text content is no entry', '   ', undefined],
    ['a record that sent nothing is no entry', { title: ' ', mobile: null }, undefined],
    ['an absent content is no entry', undefined, undefined],
    ['a null content is no entry', null, undefined],
    ['a list content is no entry', ['400'], undefined],
  ])('%s', (_case, content, expected) => {
    // JSON.stringify leaves out an undefined content, which gives the absent case; a list or null
    // reads as an empty record, and with all five fields blank the entry is dropped.
    const [entry] = serviceEntriesOf({ data: JSON.stringify([{ name: 'customer-service', content }]) })
    if (expected === undefined) expect(entry).toBeUndefined()
    else expect(entry).toMatchObject(expected as object)
  })

  it.each([{ data: '{not json' }, { data: '{"name":"customer-service"}' }, { data: 7 }, {}, null])('%j gives no entries', (payload) => {
    expect(serviceEntriesOf(payload)).toEqual([])
  })
})

describe('server-driven text sizes', () => {
  // Twice 12 is 24 units, or 12 px on a 375 px wide screen; with a 16 px root the sentence floor
  // is 14 px and wins there. The first row shows that label is the default floor.
  it.each<['label' | 'sentence' | undefined, string]>([
    [undefined, 'max(0.75rem, calc(24 * 100vw / 750))'],
    ['label', 'max(0.75rem, calc(24 * 100vw / 750))'],
    ['sentence', 'max(0.875rem, calc(24 * 100vw / 750))'],
  ])('a designed 12 with the %s floor is %s', (floor, css) => {
    expect(textStyle({ fontSize: 12 }, floor)['font-size']).toBe(css)
  })
})
