import type { Connectivity, ConnectivityResult } from './connectivity';

/** The parts of the Network Information API the layer reads, where the browser has it. */
interface NetworkInformationLike extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly type?: string;
}

const BY_TYPE: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * `navigator.onLine` and its events, with `navigator.connection.type` where the browser offers it.
 * Online without a known type counts as Wi-Fi, since browsers without the API report no kind.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: Pick<Navigator, 'onLine'> & {
      readonly connection?: NetworkInformationLike;
    } = navigator,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [this.current()];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const changed = () => listener([this.current()]);
    this.events.addEventListener('online', changed);
    this.events.addEventListener('offline', changed);
    this.nav.connection?.addEventListener('change', changed);
    return () => {
      this.events.removeEventListener('online', changed);
      this.events.removeEventListener('offline', changed);
      this.nav.connection?.removeEventListener('change', changed);
    };
  }

  private current(): ConnectivityResult {
    if (!this.nav.onLine) return 'none';
    const type = this.nav.connection?.type;
    if (type === undefined || type === 'unknown') return 'wifi';
    return BY_TYPE[type] ?? 'other';
  }
}
