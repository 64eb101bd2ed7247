// The questionnaire harness with the resume record written after every tap, as the app does,
// into the real IndexedDB store; the writes are counted so a benchmark can tell they happened.
import { getPlatform } from '../../../src/platform';
import type { ResumeStore } from '../../../src/platform/resume_store';
import { ResumeService } from '../../../src/services/resume_service';
import { navigationService } from '../../../src/util/navigation_util';
import './questionnaire';

declare global {
  interface Window {
    __resumeWrites?: number;
  }
}

window.__resumeWrites = 0;
const real = getPlatform().resumeStore;
const counted: ResumeStore = {
  read: () => real.read(),
  clear: () => real.clear(),
  write: async (record) => {
    await real.write(record);
    window.__resumeWrites!++;
  },
};
new ResumeService(
  () => 'WORKER1',
  () => counted,
).start(navigationService.navigator);
