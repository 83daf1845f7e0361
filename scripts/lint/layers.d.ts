/** Feature folder loops let through while they are being cut apart; each entry's folders sorted. */
export declare const KNOWN_FEATURE_FOLDER_CYCLES: string[][]
/** The layer of a path below src/ (0 = platform, 7 = the app's entry files). */
export declare function layerOf(path: string): number
/** The module names a source text imports. */
export declare function importsOf(source: string): string[]
/** One line per cycle or upward import below `srcDir`. */
export declare function checkLayers(srcDir: string, knownFolderCycles?: string[][]): string[]
