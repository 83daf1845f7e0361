import type { Handoff, PlaceHandoff } from '../types'

/** Records what was handed over; a test chooses the system and what fails. */
export interface MemoryHandoff extends Handoff {
  /** True: places open the map application (an Android phone); false: they are copied. */
  opensMaps: boolean
  /** The copy is refused (no clipboard permission). */
  copyFails: boolean
  saveFails: boolean
  /** Places handed over, with how. */
  places: { place: string; how: PlaceHandoff }[]
  /** Files offered, by the order they were saved. */
  saved: { fileName: string; content: string; mimeType: string }[]
  /** Web addresses opened outside the app. */
  outside: string[]
}

export function createMemoryHandoff(): MemoryHandoff {
  const handoff: MemoryHandoff = {
    opensMaps: false,
    copyFails: false,
    saveFails: false,
    places: [],
    saved: [],
    outside: [],
    showPlace(place) {
      const how: PlaceHandoff = handoff.opensMaps ? 'map' : 'copied'
      if (place.trim() === '') return Promise.reject(new Error('no place'))
      if (how === 'copied' && handoff.copyFails) return Promise.reject(new Error('clipboard refused'))
      handoff.places.push({ place: place.trim(), how })
      return Promise.resolve(how)
    },
    saveFile(fileName, content, mimeType) {
      if (handoff.saveFails) return Promise.reject(new Error('save failed'))
      handoff.saved.push({ fileName, content, mimeType })
      return Promise.resolve()
    },
    openOutside(url) {
      handoff.outside.push(url)
    },
  }
  return handoff
}
