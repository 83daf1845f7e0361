import type { Component } from 'vue'
import type { Role } from '@/core/api/wire'

/** How a page's title bar is drawn: by the page itself, or by the host with an optional fixed title. */
type TitleBar = 'own' | { title?: string; transparent?: boolean }

/** One entry of the page table. */
export interface PageDefinition {
  /** Full route, e.g. "/guide/pages/login/login". */
  path: string
  /** "home" for the entry page. */
  type?: 'home' | 'page'
  /** false: the page draws its own frame; absent: the default layout wraps it. */
  layout?: false
  /** true: the page requires a login. */
  auth?: boolean
  titleBar: TitleBar
  /** The page offers pull-down refresh; its screen listens with `onPullDownRefresh`. */
  pullDownRefresh?: boolean
  /** true: the page is drawn over the page beneath it, which stays in view (inert) behind it. */
  overlay?: boolean
  /** The role a twin screen is drawn for; passed to the screen as its `role` prop. */
  role?: Role
  /** The screen, loaded lazily so each page is a chunk of its own. */
  load: () => Promise<{ default: Component }>
}

/**
 * One entry as the page table writes it: only what differs from the usual page, which draws its
 * own frame and title bar, needs no login and is drawn for the role of its path's tree.
 */
export type PageDeclaration = PageDeclarationBase &
  (
    | {
        /** The default layout wraps the page and draws its title bar, so the entry names none. */
        layout: true
        titleBar?: never
      }
    | {
        layout?: undefined
        /** Absent: the page draws its own title bar. */
        titleBar?: TitleBar
      }
  )

interface PageDeclarationBase {
  path: string
  type?: 'home'
  auth?: true
  pullDownRefresh?: true
  overlay?: true
  /** Only where it is not the role of the path's tree ("/guide/…", "/agent/…"). */
  role?: Role
  load: () => Promise<{ default: Component }>
}

/**
 * Filled in by the page table with its paths (declaration merging), so that the router can name
 * them without importing the screens.
 * @public the page table merges into it; no module imports it by name
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

/** A path of the page table. */
export type RoutePath = PageRegistry extends { path: infer P extends string } ? P : string

/** A page address: a path of the table, with or without a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
