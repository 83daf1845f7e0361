// Handing something over to the rest of the phone: the map application, the clipboard, a saved file.

/** How a place was handed over: opened in the map application, or copied for the user to paste. */
export type PlaceHandoff = 'map' | 'copied'

export interface Handoff {
  /** Opens the map application searching for `place` where the platform can, else copies it; rejects when neither works. */
  showPlace(place: string): Promise<PlaceHandoff>
  /** Offers `content` as a file named `fileName` (a download in the browser); rejects when it cannot. */
  saveFile(fileName: string, content: string, mimeType: string): Promise<void>
  /** Opens a web address outside the app (the browser), never in its place. */
  openOutside(url: string): void
}
