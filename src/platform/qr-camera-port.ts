/** Where the camera view sits on the page: the element the picture goes into and the cut-out square. */
export interface QrCameraView {
  /** The web adapter plays the stream in this video element; the phones' adapter draws behind the page. */
  readonly video: HTMLVideoElement | null;
  /** The cut-out square in the video element's own box (CSS pixels); only it is decoded. */
  cutOut(): { left: number; top: number; size: number };
}

/** One running camera: the stream of decoded texts, the torch, the release. */
export interface QrCameraController {
  /** The phones' camera is drawn behind a transparent page, so the view leaves the camera area clear. */
  readonly drawsBehindPage: boolean;
  /** Each decoded text (null when a code could not be read as text); returns the cancel. */
  scannedDataStream(listener: (code: string | null) => void): () => void;
  /** Undefined while unknown or when the camera has no torch. */
  getFlashStatus(): Promise<boolean | undefined>;
  toggleFlash(): Promise<void>;
  /** Stops the camera; later calls do nothing. */
  dispose(): Promise<void>;
}

/** The back camera reading codes; `open` rejects when the permission is refused or there is no camera. */
export interface QrCameraPort {
  open(view: QrCameraView): Promise<QrCameraController>;
}
