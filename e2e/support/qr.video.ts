import { writeFileSync } from 'node:fs';

import { type Browser, chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { CHROMIUM_FLAGS, findChromium } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a Y4M video (4:2:0) for chromium's fake camera: `frames` frames of a QR code of `text`
 * centred on white, or plain white frames when `text` is null. `blankFirst` white frames lead (at
 * 10 frames a second), so a scanner shows its sheet that long before it finds the code.
 */
export function writeQrVideo(path: string, text: string | null, frames = 10, blankFirst = 0): void {
  const white = Buffer.alloc(WIDTH * HEIGHT, 235);
  const luma = Buffer.from(white);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = Math.floor(360 / (modules.size + 8));
    const side = modules.size * scale;
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (modules.get(Math.floor(y / scale), Math.floor(x / scale)))
          luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), white, chroma]);
  writeFileSync(
    path,
    Buffer.concat([
      header,
      ...Array.from({ length: blankFirst }, () => blank),
      ...Array.from({ length: frames }, () => frame),
    ]),
  );
}

/**
 * A chromium whose camera is fake and plays the Y4M video at `video` (see `writeQrVideo`), and that
 * grants the camera without asking. The flags only take effect at launch, so each video needs its
 * own browser.
 */
export async function launchCameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
