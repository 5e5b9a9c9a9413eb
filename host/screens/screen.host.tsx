import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { screenHostClass } from './screen.layout';

/**
 * Shows one host screen at a time over the page, as the host's own activity over the app. Opening
 * another replaces the one shown.
 */
export class ScreenHost {
  private root: Root | null = null;
  private container: HTMLElement | null = null;

  constructor(private readonly document: Document) {}

  show(screen: ReactNode): void {
    if (!this.root) {
      this.container = this.document.createElement('div');
      this.container.setAttribute('data-host-screen', '');
      if (screenHostClass) this.container.className = screenHostClass;
      this.document.body.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    this.root.render(screen);
  }

  close(): void {
    this.root?.unmount();
    this.container?.remove();
    this.root = null;
    this.container = null;
  }
}
