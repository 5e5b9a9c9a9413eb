// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import QRCode from 'qrcode';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../../../helper/logger';
import { InEnglish } from '../pickers/test.catalogue';
import { type CameraScanner, decodeFrame, loadQrDecoder } from './camera.scanner';
import { FakeCamera } from './fake.camera';
import { QRScanBottomSheet } from './qr.scanner.sheet';

// Drives the scanner sheet with a `FakeCamera` and the frame decoder with drawn QR codes, so no
// real camera is needed. `scanner` renders the sheet inside `Host` and returns the fake, the shown
// errors and the captured log lines; a test then pushes codes through the fake and looks at the
// page and those arrays. The decoder tests skip the sheet and pass pixels from `frameOf` straight
// to `decodeFrame`. After each test the page is unmounted and the logger spies are restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const privateKey = 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ';

/**
 * Owns the open state as a real caller would: `onClosed` swaps the sheet for "closed", and that
 * unmount is what runs the scanner's cleanup and disposes the camera. Errors are pushed into the
 * caller's array, so a test can read them after the sheet has gone.
 */
function Host(props: {
  action: (text: string) => unknown;
  camera: Promise<CameraScanner>;
  errors: string[];
}) {
  const [open, setOpen] = useState(true);
  return (
    <InEnglish>
      {open ? (
        <QRScanBottomSheet
          onResult={props.action}
          onClosed={() => setOpen(false)}
          showError={(message) => props.errors.push(message)}
          openCamera={() => props.camera}
        />
      ) : (
        <p>closed</p>
      )}
    </InEnglish>
  );
}

/**
 * The returned `fake` is wired to the sheet only when no `camera` is passed; a test that passes
 * its own promise must keep its own handle on the camera.
 */
async function scanner(
  action: (text: string) => unknown = () => {},
  camera: Promise<CameraScanner> | null = null,
) {
  const fake = new FakeCamera();
  const errors: string[] = [];
  const logs: string[] = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(logger, level).mockImplementation((message: unknown) => void logs.push(String(message)));
  }
  render(<Host action={action} camera={camera ?? Promise.resolve(fake)} errors={errors} />);
  // The camera arrives through a promise, so the widget subscribes to codes after a microtask.
  // Without this flush a code shown right away would find no listener.
  await act(async () => {});
  return { fake, errors, logs };
}

describe('the QR scanner sheet', () => {
  it('is named, hands the first code over once however many frames follow, then closes and stops the camera', async () => {
    const results: string[] = [];
    const { fake, logs } = await scanner((text) => results.push(text));
    expect(screen.getByRole('dialog', { name: 'Scanning BTC address' })).toBeTruthy();
    await act(async () => {
      fake.show({ text: privateKey });
      // The widget marks itself as scanned before it awaits the action, so these two codes are
      // dropped although the sheet is still mounted.
      fake.show({ text: privateKey });
      fake.show({ text: 'other' });
    });
    expect(results).toEqual([privateKey]);
    expect(screen.getByText('closed')).toBeTruthy();
    expect(fake.disposed).toBe(true);
    expect(logs.join('\n')).not.toContain(privateKey);
  });

  it('gives "" for a code without text', async () => {
    const results: string[] = [];
    const { fake } = await scanner((text) => results.push(text));
    await act(async () => fake.show({ text: null }));
    expect(results).toEqual(['']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error(`bad address ${privateKey.slice(0, 0)}`);
      },
    ],
    ['rejects', () => Promise.reject(new Error(`bad address ${privateKey.slice(0, 0)}`))],
  ])(
    'when the action %s: the sheet closes, the error is shown, and the text is not logged',
    async (_, action) => {
      const { fake, errors, logs } = await scanner(action);
      await act(async () => fake.show({ text: privateKey }));
      expect(screen.getByText('closed')).toBeTruthy();
      expect(errors).toEqual(['bad address ']);
      expect(fake.disposed).toBe(true);
      // The log line carries the error's name, here "Error", while the message goes to `showError`
      // alone.
      expect(logs.some((line) => line.includes('action failed (Error)'))).toBe(true);
      expect(logs.join('\n')).not.toContain(privateKey);
    },
  );

  it('closed by the user, calls nothing and stops the camera', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const { fake } = await scanner(action);
    await user.keyboard('{Escape}');
    expect(screen.getByText('closed')).toBeTruthy();
    // The fake keeps its listeners when disposed, so this late code stays unheard because the
    // widget unsubscribed when it unmounted.
    await act(async () => fake.show({ text: 'late' }));
    expect(action).not.toHaveBeenCalled();
    expect(fake.disposed).toBe(true);
  });

  it('flips the camera, logs a failed flip, and does nothing before the camera exists', async () => {
    const user = userEvent.setup();
    let open: (camera: CameraScanner) => void = () => {};
    // A promise runs its executor at once, so `open` already holds the real resolver when the
    // sheet asks for the camera.
    const pending = new Promise<CameraScanner>((resolve) => (open = resolve));
    const { logs } = await scanner(() => {}, pending);
    const flip = screen.getByRole('button', { name: 'Flip camera' });
    await user.click(flip);
    const fake = new FakeCamera();
    await act(async () => open(fake));
    // The click made while the camera was pending is dropped, not queued for when it opens.
    expect(fake.flips).toBe(0);
    await user.click(flip);
    fake.flipFails = true;
    await user.click(flip);
    // The fake counts a flip before it throws, so one good and one failed flip make 2.
    expect(fake.flips).toBe(2);
    expect(logs).toContain('flipping the camera failed (Error)');
  });

  it('shows the camera-unavailable notice when the camera is refused', async () => {
    const refused = Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const { logs } = await scanner(() => {}, refused);
    expect(screen.getByRole('alert').textContent).toBe('Camera unavailable');
    expect(screen.getByRole('button', { name: 'Flip camera' }).hasAttribute('disabled')).toBe(true);
    expect(logs).toContain('the camera is unavailable (NotAllowedError)');
  });
});

/** A QR code drawn as RGBA pixels, 4 pixels per module with a quiet zone, as a camera frame would hold it. */
function frameOf(text: string): { rgba: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The quiet zone lies on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels a
  // side.
  const size = (modules.size + quiet * 2) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps a pixel to its module: x = 16 gives 4 - 4 = 0, the first column, while x = 15 gives
      // -1, which is still margin and stays white.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      // Clears red, green and blue but not alpha, since the end of `fill` is exclusive. With size
      // 116, the pixel at (16, 16) starts at byte 7488; bytes 7488 to 7490 become 0 and 7491 stays
      // 255.
      if (dark) rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { rgba, size };
}

describe('decodeFrame', () => {
  it.each(['bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.001', privateKey])(
    'reads %s',
    async (text) => {
      const { rgba, size } = frameOf(text);
      expect(decodeFrame(await loadQrDecoder(), rgba, size, size)).toEqual({ text });
    },
  );

  it('finds nothing in a blank frame', async () => {
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(decodeFrame(await loadQrDecoder(), blank, 64, 64)).toBeNull();
  });
});
