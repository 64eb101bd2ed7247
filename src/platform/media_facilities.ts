import { BrowserCameraFacility, type CameraFacility } from './camera';
import { browserDocumentsFolder, type DocumentsFolder } from './documents';
import { BrowserPhotoPicker, type PhotoPicker } from './photo_picker';
import { IndexedDbResumeStore, type ResumeStore } from './resume_store';

export interface MediaFacilities {
  camera: CameraFacility;
  documents: DocumentsFolder;
  photoPicker: PhotoPicker;
  resumeStore: ResumeStore;
}

/** The camera, the photo picker, the documents folder and the resume record: the first screen needs none of them. */
export function createMediaFacilities(): MediaFacilities {
  return {
    camera: new BrowserCameraFacility(),
    documents: browserDocumentsFolder(),
    photoPicker: new BrowserPhotoPicker(),
    resumeStore: new IndexedDbResumeStore(),
  };
}
