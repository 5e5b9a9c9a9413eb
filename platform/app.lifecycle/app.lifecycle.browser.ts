import { AppLifecycleState, ObservedAppLifecycle } from './app.lifecycle';

const stateOf = (document: Document): AppLifecycleState =>
  document.visibilityState === 'hidden' ? AppLifecycleState.inactive : AppLifecycleState.resumed;

/**
 * The lifecycle over Page Visibility: a hidden page (another tab, the window minimised, the screen
 * off) is inactive, a visible one resumed.
 */
export class PageVisibilityLifecycle extends ObservedAppLifecycle {
  private readonly onChange = () => this.change(stateOf(this.document));

  constructor(private readonly document: Document) {
    super(stateOf(document));
    document.addEventListener('visibilitychange', this.onChange);
  }

  dispose(): void {
    this.document.removeEventListener('visibilitychange', this.onChange);
  }
}
