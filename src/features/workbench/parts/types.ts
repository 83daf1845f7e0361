/** One entry of the shortcut grid. */
export interface WorkbenchShortcut {
  /** The label under the circle. */
  text: string
  /** An icon name of `AppIcon`. */
  icon: string
  /** The route, with its query, that a tap opens. */
  link: string
  /** false leaves the entry out; absent shows it. */
  show?: boolean
}

/** The two cards of the order counts. */
export type OrderStatKey = 'pending' | 'doing'
