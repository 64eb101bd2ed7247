export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

export interface OrientationLock {
  /** Portrait-up only; resolves also where the browser refuses (not installed, desktop). */
  lockPortrait(): Promise<void>;
}

export interface DeviceLocale {
  /** The device's locale as "language_COUNTRY" (or just "language"). */
  current(): string;
}

export const buildPackageInfo: PackageInfo = {
  appName: 'Varnelo',
  packageName: __APP_PACKAGE__,
  version: __APP_VERSION__,
  buildNumber: '1',
};

export class BuildPackageInfoReader implements PackageInfoReader {
  async read() {
    return buildPackageInfo;
  }
}

export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Only an installed app may lock; the layout is portrait at any size anyway.
    }
  }
}

export class BrowserDeviceLocale implements DeviceLocale {
  current() {
    return (navigator.language || 'de-DE').replace(/-/g, '_');
  }
}
