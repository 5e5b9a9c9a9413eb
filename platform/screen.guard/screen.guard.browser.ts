import { COVERED_ATTRIBUTE, type ScreenGuard } from './screen.guard';

/**
 * No browser can block the operating system's screenshots or screen recording. While the guard is
 * up this form covers the guarded content whenever the page is hidden or has lost focus (the
 * moments a task switcher or a capture tool takes its picture), so `off()` answers false: capture
 * is not blocked. Guarded content is never selectable (its own style).
 */
export class BrowserScreenGuard implements ScreenGuard {
  private up = false;
  private readonly update = () => this.cover();

  constructor(
    private readonly document: Document = globalThis.document,
    private readonly window: Window = globalThis.window,
  ) {}

  async off(): Promise<boolean> {
    if (!this.up) {
      this.up = true;
      this.document.addEventListener('visibilitychange', this.update);
      this.window.addEventListener('blur', this.update);
      this.window.addEventListener('focus', this.update);
      this.cover();
    }
    return false;
  }

  async on(): Promise<boolean> {
    if (this.up) {
      this.up = false;
      this.document.removeEventListener('visibilitychange', this.update);
      this.window.removeEventListener('blur', this.update);
      this.window.removeEventListener('focus', this.update);
    }
    this.document.documentElement.removeAttribute(COVERED_ATTRIBUTE);
    return true;
  }

  private cover(): void {
    const away = this.document.visibilityState === 'hidden' || !this.document.hasFocus();
    this.document.documentElement.toggleAttribute(COVERED_ATTRIBUTE, this.up && away);
  }
}

let shared: BrowserScreenGuard | undefined;

/** The page's one guard (made at first use). */
export function browserScreenGuard(): BrowserScreenGuard {
  shared ??= new BrowserScreenGuard();
  return shared;
}
