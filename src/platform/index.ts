import { BrowserCameraFacility, type CameraFacility } from './camera';
import { BrowserConnectivity, type Connectivity } from './connectivity';
import {
  BrowserDeviceLocale,
  BrowserOrientationLock,
  BuildPackageInfoReader,
  type DeviceLocale,
  type OrientationLock,
  type PackageInfoReader,
} from './device';
import { AesGcmKeyStore, indexedDbKey, memoryKeyStore, type KeyStore } from './key_store';
import { browserDocumentsFolder, type DocumentsFolder } from './documents';
import { BrowserPhotoPicker, type PhotoPicker } from './photo_picker';
import { IndexedDbResumeStore, type ResumeStore } from './resume_store';
import { BrowserPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preferences';
import { LoggerUtil } from '../util/logger_util';

/** Every facility of the device the app uses; screens and services reach them only through here. */
export interface Platform {
  preferences: PreferenceStore;
  keyStore: KeyStore;
  connectivity: Connectivity;
  packageInfo: PackageInfoReader;
  orientation: OrientationLock;
  deviceLocale: DeviceLocale;
  camera: CameraFacility;
  documents: DocumentsFolder;
  resumeStore: ResumeStore;
  photoPicker: PhotoPicker;
}

/** A facility that fails to come up is reported and replaced by its in-memory stand-in; start-up goes on. */
export function startFacility<T>(name: string, create: () => T, fallback: () => T): T {
  try {
    return create();
  } catch (e) {
    LoggerUtil.logs(`${name} unavailable; using an in-memory ${name} for this session`);
    LoggerUtil.printException(e);
    return fallback();
  }
}

export function browserPlatform(win: Window = window): Platform {
  return {
    preferences: startFacility<PreferenceStore>(
      'preference store',
      () => BrowserPreferenceStore.open(win),
      () => new MemoryPreferenceStore(),
    ),
    keyStore: startFacility<KeyStore>(
      'key store',
      () => new AesGcmKeyStore(indexedDbKey(win.indexedDB)),
      () => memoryKeyStore(),
    ),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BuildPackageInfoReader(),
    orientation: new BrowserOrientationLock(),
    deviceLocale: new BrowserDeviceLocale(),
    camera: new BrowserCameraFacility(),
    documents: browserDocumentsFolder(),
    resumeStore: new IndexedDbResumeStore(),
    photoPicker: new BrowserPhotoPicker(),
  };
}

let current: Platform | undefined;

export function getPlatform(): Platform {
  return (current ??= browserPlatform());
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

// Tests keep importing the fakes from here.
export { fakePlatform, type FakePlatform } from './fakes';
export type { CameraFacility, ScannerController, ScannerState, TorchService } from './camera';
export type { DocumentsFolder } from './documents';
export type { ResumeStore } from './resume_store';
export type { PhotoPicker } from './photo_picker';
export type { Connectivity, ConnectivityResult } from './connectivity';
export type { PackageInfo } from './device';
export type { KeyStore } from './key_store';
export type { PreferenceStore } from './preferences';
