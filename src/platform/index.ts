import type { CameraFacility } from './camera';
import { IndexedDbCatalogueStore, MemoryCatalogueStore, type CatalogueStore } from './catalogue_store';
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
import type { DocumentsFolder } from './documents';
import type { MediaFacilities } from './media_facilities';
import type { PhotoPicker } from './photo_picker';
import type { ResumeStore } from './resume_store';
import { BrowserPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preferences';
import { LoggerUtil } from '../util/logger_util';
import { readLogSetting } from './log_setting';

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
  catalogueStore: CatalogueStore;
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

let media: MediaFacilities | undefined;
let mediaLoading: Promise<MediaFacilities> | undefined;

/**
 * The camera, photo picker and documents folder load as their own chunk, started once the first
 * screen is up and long there before the worker reaches a scanner or a photo (login, home and
 * supplier come first); whatever needs them first starts them.
 */
export function loadMediaFacilities(): Promise<MediaFacilities> {
  return (mediaLoading ??= import('./media_facilities').then((m) => (media = m.createMediaFacilities())));
}

/** Resolves once every facility of the current platform can be used (fakes: at once). */
export async function platformReady(): Promise<void> {
  if (current && browserMade.has(current)) await loadMediaFacilities();
}

const browserMade = new WeakSet<Platform>();

function loadedMedia(): MediaFacilities {
  if (!media) throw new Error('The camera and documents facilities are still loading');
  return media;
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
    catalogueStore: startFacility<CatalogueStore>(
      'catalogue store',
      () => new IndexedDbCatalogueStore(),
      () => new MemoryCatalogueStore(),
    ),
    get camera() {
      return loadedMedia().camera;
    },
    get documents() {
      return loadedMedia().documents;
    },
    get photoPicker() {
      return loadedMedia().photoPicker;
    },
    get resumeStore() {
      return loadedMedia().resumeStore;
    },
  };
}

let current: Platform | undefined;

export function getPlatform(): Platform {
  if (!current) {
    // Before the facilities come up, so that what they report is printed when support asked.
    if (import.meta.env.PROD && readLogSetting(window)) LoggerUtil.setPrinting(true);
    current = browserPlatform();
    browserMade.add(current);
  }
  return current;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

// Tests take `fakePlatform` from './fakes' itself, so the app's bundle carries no fake.
export type { FakePlatform } from './fakes';
export type { CameraFacility, ScannerController, ScannerState, TorchService } from './camera';
export type { DocumentsFolder } from './documents';
export type { ResumeStore } from './resume_store';
export type { CatalogueStore, KeptCatalogue } from './catalogue_store';
export type { PhotoPicker } from './photo_picker';
export type { Connectivity, ConnectivityResult } from './connectivity';
export type { PackageInfo } from './device';
export type { KeyStore } from './key_store';
export type { PreferenceStore } from './preferences';
