import type jsQR from 'jsqr';

/** A code the camera recognised; `text` is absent when the code carries none. */
export interface ScannedCode {
  readonly text: string | null;
}

/** The camera as the scanner sees it: recognised codes as events, a camera flip, and disposal. */
export interface CameraScanner {
  onCode(listener: (code: ScannedCode) => void): () => void;
  switchCamera(): Promise<void>;
  /** Stops every track of the camera and the frame loop. */
  dispose(): void;
}

/** The QR decoder of one RGBA frame. */
export type QrDecoder = typeof jsQR;
let decoder: Promise<QrDecoder> | undefined;

/** The decoder, downloaded at the first scan (no screen draws it); a failed download is tried again. */
export function loadQrDecoder(): Promise<QrDecoder> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

/** Reads a QR code from one RGBA frame; null when the frame holds none. */
export function decodeFrame(
  decode: QrDecoder,
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): ScannedCode | null {
  const code = decode(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  if (!code) return null;
  return { text: code.data === '' ? null : code.data };
}

type Facing = 'environment' | 'user';

/**
 * Opens the camera (the back one first) into `video` and reads every animation frame through a
 * canvas; rejects when there is no camera or it is refused.
 */
export async function openBrowserCameraScanner(
  video: HTMLVideoElement,
  mediaDevices: MediaDevices | undefined = navigator.mediaDevices,
): Promise<CameraScanner> {
  if (!mediaDevices?.getUserMedia) throw new Error('this browser offers no camera');
  const window = video.ownerDocument.defaultView;
  if (!window) throw new Error('the camera view is not on a page');
  const decode = await loadQrDecoder();
  const listeners = new Set<(code: ScannedCode) => void>();
  const canvas = video.ownerDocument.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let facing: Facing = 'environment';
  let stream: MediaStream | null = null;
  let disposed = false;
  let frame = 0;

  const stopTracks = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };
  const start = async () => {
    const next = await mediaDevices.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
    if (disposed) {
      for (const track of next.getTracks()) track.stop();
      return;
    }
    stream = next;
    video.srcObject = next;
    try {
      await video.play();
    } catch (error) {
      // Playing fails when the view leaves while the camera opens: the camera must not stay on.
      stopTracks();
      video.srcObject = null;
      throw error;
    }
  };
  const read = () => {
    if (disposed) return;
    frame = window.requestAnimationFrame(read);
    if (!context || video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = decodeFrame(decode, image.data, image.width, image.height);
    if (code) for (const listener of [...listeners]) listener(code);
  };

  await start();
  frame = window.requestAnimationFrame(read);
  return {
    onCode(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async switchCamera() {
      if (disposed) return;
      stopTracks();
      facing = facing === 'environment' ? 'user' : 'environment';
      await start();
    },
    dispose() {
      disposed = true;
      window.cancelAnimationFrame(frame);
      stopTracks();
      video.srcObject = null;
      listeners.clear();
    },
  };
}
