import * as v from 'valibot'
import {
  anyField,
  endpoint,
  field,
  objectWire,
  optional,
  queryInteger,
  queryText,
  recordField,
  textField,
  trimmedField,
  wired,
  FLAG_WIRE,
  optionalAll,
} from '@/core/contract'
import { bag, isBag, text } from '@/core/read'

/** A policy text: the rich text and the page title. */
export const POLICY = recordField(optionalAll({ content: textField, name: trimmedField }))

export const policy = endpoint({
  method: 'GET',
  path: '/index/policy',
  profiles: ['common'],
  summary: 'An agreement or policy text by type.',
  auth: 'none',
  query: v.object({ type: queryText }),
  answer: POLICY,
})

const someText = optional(textField)
const someNumber = optional(wired(anyField, v.number()))
// A gradient's angle in degrees; a text angle ("to bottom") is drawn as 0deg.
const someAngle = optional(wired(anyField, v.union([v.number(), v.string()])))

/** The card fields of a customer-service entry. */
export const SERVICE_ENTRY_CONTENT = objectWire({ title: someText, qrcode: someText, mobile: someText, service_time: someText, remark: someText })

/** One entry of the customer-service page, an item of the list its `data` text holds. */
export const SERVICE_ENTRY_WIRE = objectWire({
  name: someText,
  // A record of fields, or a plain text shown as it is.
  content: optional(wired(anyField, v.union([v.string(), SERVICE_ENTRY_CONTENT]))),
  styles: optional(wired(anyField, objectWire({ bgColor: someText, textColor: someText, radius: someNumber }))),
})

/** The customer-service page record: its title, and its entries as a JSON text (read by the model). */
export const SERVICE_PAGE = recordField({ name: optional(trimmedField), data: optional(wired(anyField, v.string())) })

export const customerServicePage = endpoint({
  method: 'GET',
  path: '/index/diy',
  profiles: ['guide'],
  summary: 'A page record by id; the client asks for id 3, the customer-service page.',
  auth: 'none',
  query: v.object({ id: queryInteger }),
  answer: SERVICE_PAGE,
  notes: '`data` is a JSON text of a list of entries `{ name, content, styles }`; only those named "customer-service" are shown.',
})

const link = optional(wired(anyField, objectWire({ name: someText, url: someText })))
const entryList = optional(wired(anyField, v.array(objectWire({ id: optional(anyField), imageUrl: someText, text: someText, link }))))

/** A component record of a server-driven page: the outer style, and the fields of the kinds, each passed through. */
export const DIY_COMPONENT_WIRE = objectWire({
  id: optional(anyField),
  componentName: someText,
  show: optional(wired(anyField, v.union([FLAG_WIRE, v.string()]))),
  position: someText,
  pageStartBgColor: someText,
  pageEndBgColor: someText,
  pageGradientAngle: someAngle,
  margin: optional(wired(anyField, objectWire({ top: someNumber, bottom: someNumber, both: someNumber }))),
  height: someNumber,
  componentBgColor: someText,
  componentStartBgColor: someText,
  componentEndBgColor: someText,
  componentGradientAngle: someAngle,
  topRounded: someNumber,
  bottomRounded: someNumber,
  imageUrl: someText,
  imgWidth: someNumber,
  imgHeight: someNumber,
  heatMapData: optional(wired(anyField, v.array(objectWire({ left: someNumber, top: someNumber, width: someNumber, height: someNumber, link })))),
  list: entryList,
  imageHeight: someNumber,
  imageAlign: someText,
  componentBgUrl: someText,
  componentBgAlpha: someNumber,
  platformName: someText,
  qrCode: someText,
  contact: someText,
  serviceTime: someText,
  remark: someText,
  bgUrl: someText,
  textColor: someText,
  iconType: someText,
  systemIcon: someText,
  fontSize: someNumber,
  fontWeight: someText,
  showType: someText,
  rowCount: someNumber,
  text: someText,
  textAlign: someText,
  link,
  padding: someNumber,
  html: someText,
})

const DIY_GLOBAL_WIRE = objectWire({
  title: someText,
  pageStartBgColor: someText,
  pageEndBgColor: someText,
  pageGradientAngle: someAngle,
  bgUrl: someText,
  bgHeightScale: someNumber,
  bottomTabBarSwitch: optional(anyField),
})

/** A server-driven page as the loader draws it; `body` is undefined when the answer has no `data` record. */
export interface DiyAnswer {
  mode: string
  body: { global: Record<string, unknown>; components: Record<string, unknown>[] } | undefined
  /** The answer as received, handed to the loader's caller. */
  raw: unknown
}

export const diyInfo = endpoint({
  method: 'GET',
  path: '/diy/diyInfo',
  profiles: ['guide'],
  summary: 'A server-driven page by id or key, with its settings and components.',
  auth: 'none',
  query: v.object({ id: queryText, key: queryText, template: queryText }),
  answer: field(
    v.nullable(
      objectWire({
        mode: someText,
        data: optional(
          wired(
            anyField,
            objectWire({ global: optional(wired(anyField, DIY_GLOBAL_WIRE)), components: optional(wired(anyField, v.array(DIY_COMPONENT_WIRE))) }),
          ),
        ),
      }),
    ),
    (raw): DiyAnswer => {
      const record = bag(raw)
      const body = isBag(record.data) ? record.data : undefined
      return {
        mode: text(record.mode),
        body: body && { global: bag(body.global), components: Array.isArray(body.components) ? body.components.filter(isBag) : [] },
        raw,
      }
    },
  ),
  notes: 'null when no page has that id or key. Components that are no records are dropped; a component kind the client does not know draws nothing.',
})
