import { BrowserCameraFacility, type CameraFacility } from './camera';
import { BrowserConnectivity, FakeConnectivity, type Connectivity } from './connectivity';
import {
  BrowserDeviceLocale,
  BrowserOrientationLock,
  BuildPackageInfoReader,
  buildPackageInfo,
  type DeviceLocale,
  type OrientationLock,
  type PackageInfo,
  type PackageInfoReader,
} from './device';
import { AesGcmKeyStore, indexedDbKey, memoryKeyStore, type KeyStore } from './key_store';
import { browserDocumentsFolder, MemoryDocumentsFolder, type DocumentsFolder } from './documents';
import { BrowserPhotoPicker, FakePhotoPicker, type PhotoPicker } from './photo_picker';
import { FakeCameraFacility } from './fake_camera';
import { BrowserPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preferences';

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
  photoPicker: PhotoPicker;
}

export function browserPlatform(): Platform {
  return {
    preferences: new BrowserPreferenceStore(),
    keyStore: new AesGcmKeyStore(indexedDbKey()),
    connectivity: new BrowserConnectivity(),
    packageInfo: new BuildPackageInfoReader(),
    orientation: new BrowserOrientationLock(),
    deviceLocale: new BrowserDeviceLocale(),
    camera: new BrowserCameraFacility(),
    documents: browserDocumentsFolder(),
    photoPicker: new BrowserPhotoPicker(),
  };
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  connectivity: FakeConnectivity;
  deviceLocaleText: string;
  packageInfoValue: PackageInfo;
  camera: FakeCameraFacility;
  documents: MemoryDocumentsFolder;
  photoPicker: FakePhotoPicker;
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
    photoPicker: new FakePhotoPicker(),
  };
  return fake;
}

let current: Platform | undefined;

export function getPlatform(): Platform {
  return (current ??= browserPlatform());
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export type { CameraFacility, ScannerController, ScannerState, TorchService } from './camera';
export type { DocumentsFolder } from './documents';
export type { PhotoPicker } from './photo_picker';
export type { Connectivity, ConnectivityResult } from './connectivity';
export type { PackageInfo } from './device';
export type { KeyStore } from './key_store';
export type { PreferenceStore } from './preferences';
