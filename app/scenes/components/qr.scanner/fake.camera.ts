import type { CameraScanner, ScannedCode } from './camera.scanner';

/** A camera that delivers the codes a test gives it and records flips and disposal. */
export class FakeCamera implements CameraScanner {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  flips = 0;
  disposed = false;
  flipFails = false;
  onCode(listener: (code: ScannedCode) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async switchCamera() {
    this.flips++;
    if (this.flipFails) throw new Error('no front camera');
  }
  dispose() {
    this.disposed = true;
  }
  show(code: ScannedCode) {
    for (const listener of [...this.listeners]) listener(code);
  }
}
