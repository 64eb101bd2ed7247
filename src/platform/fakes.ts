/*
 * Builds a platform object whose answers a test can set. The locale text and package info are
 * plain fields that the platform's readers look up on every call, so a changed field shows at the
 * next read. Connectivity is pushed as well: new results are stored, then the listeners are
 * called.
 */
import type { Connectivity, ConnectivityResult } from './connectivity';
import { buildPackageInfo, type PackageInfo } from './device';
import { MemoryDocumentsFolder } from './documents';
import { MemoryResumeStore } from './resume_store';
import { MemoryCatalogueStore } from './catalogue_store';
import { FakePhotoPicker } from './photo_picker';
import { FakeCameraFacility } from './fake_camera';
import type { Platform } from './index';
import { memoryKeyStore } from './key_store';
import { MemoryPreferenceStore } from './preferences';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  constructor(public results: ConnectivityResult[] = ['wifi']) {}
  async checkConnectivity() {
    // A copy, so a caller that alters the array leaves the stored results alone.
    return [...this.results];
  }
  onOnline(listener: () => void) {
    this.listeners.add(listener);
    // The Set holds a listener registered twice only once, so the first unsubscribe ends both
    // registrations.
    return () => void this.listeners.delete(listener);
  }
  /** The test's "the network is back". */
  goOnline(results: ConnectivityResult[] = ['wifi']) {
    // Stored before the listeners run, so one that calls checkConnectivity gets the new results.
    this.results = results;
    // Loops over a snapshot: a Set also visits entries added during iteration, so a listener that
    // removes and re-adds itself would be called endlessly.
    for (const l of [...this.listeners]) l();
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  connectivity: FakeConnectivity;
  deviceLocaleText: string;
  packageInfoValue: PackageInfo;
  camera: FakeCameraFacility;
  documents: MemoryDocumentsFolder;
  resumeStore: MemoryResumeStore;
  photoPicker: FakePhotoPicker;
  catalogueStore: MemoryCatalogueStore;
}

/** In-memory stand-ins for component tests. */
export function fakePlatform(overrides: Partial<{ locale: string; version: string }> = {}): FakePlatform {
  const fake: FakePlatform = {
    preferences: new MemoryPreferenceStore(),
    keyStore: memoryKeyStore(),
    connectivity: new FakeConnectivity(),
    deviceLocaleText: overrides.locale ?? 'de_DE',
    packageInfoValue: { ...buildPackageInfo, version: overrides.version ?? buildPackageInfo.version },
    packageInfo: { read: async () => fake.packageInfoValue },
    orientation: { lockPortrait: async () => {} },
    deviceLocale: { current: () => fake.deviceLocaleText },
    camera: new FakeCameraFacility(),
    documents: new MemoryDocumentsFolder(),
    resumeStore: new MemoryResumeStore(),
    photoPicker: new FakePhotoPicker(),
    catalogueStore: new MemoryCatalogueStore(),
  };
  return fake;
}
