// Camera and album, local temporary files and image re-encoding.

/** Where a picker takes its files from. */
export type MediaSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** Most files to pick; at least 1. */
  count: number
  source: MediaSource
  /** "original" asks for full-size pictures, "compressed" lets the platform shrink them. Default "original". */
  sizeType?: 'original' | 'compressed'
}

export interface ChooseVideoOptions {
  /** Absent: the user picks camera or album. */
  source?: MediaSource
}

/** A square or rectangle of a picture, in its own pixels. */
export interface CropArea {
  x: number
  y: number
  width: number
  height: number
}

/** What the application may do with the camera, as far as the device tells. */
export type CameraAuthorization = 'authorized' | 'denied'

/**
 * Local files of the client. Picked, compressed and cropped files get temporary paths of the
 * form "tmp://<id>/<original name>", so the name's extension stays readable.
 */
export interface MediaService {
  /** Temporary paths of the chosen pictures; rejects with an Error whose message contains "cancel" when the user backs out. */
  chooseImages(options: ChooseImageOptions): Promise<string[]>
  /** Temporary path of the chosen video; rejects like `chooseImages`. */
  chooseVideo(options: ChooseVideoOptions): Promise<string>
  /** Size of a temporary file in bytes; rejects for an unknown path. */
  fileSize(path: string): Promise<number>
  /** Re-encodes a picture as JPEG at `quality` (0 to 100); resolves with a new temporary path ending in ".jpg". */
  compressImage(path: string, quality: number): Promise<string>
  /**
   * Cuts `area` out of a picture into a JPEG of `width`×`height` layout pixels, rendered at the
   * device pixel ratio; resolves with its temporary path.
   */
  cropImage(path: string, area: CropArea, width: number, height: number): Promise<string>
  /** Registers a file made by the client (a cropped picture) and answers its temporary path. */
  saveFile(data: Blob, name: string): string
  /** Whether `path` names a temporary file of ours (known or not). */
  isTempPath(path: string): boolean
  /** The address to draw a temporary file with; undefined for other paths and forgotten files. */
  drawUrl(path: string): string | undefined
  /** Forgets a temporary file and revokes its drawing address. */
  release(path: string): void
  /** The camera authorization of the application. */
  cameraAuthorization(): Promise<CameraAuthorization>
  /** Opens the application's authorization settings; rejects when they cannot be opened. */
  openAuthorizationSettings(): Promise<void>
}
