export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection types, most relevant first; empty when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` each time the device comes back online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
}

const TYPES: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/** The browser's online flag, refined by the Network Information type where the browser has one. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly win: Window = window,
  ) {}

  onOnline(listener: () => void): () => void {
    this.win.addEventListener('online', listener);
    return () => this.win.removeEventListener('online', listener);
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    if (!this.nav.onLine) return ['none'];
    const type = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    const mapped = type ? TYPES[type] : undefined;
    return mapped ? [mapped] : [];
  }
}
