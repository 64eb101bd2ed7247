import { freshProductStore } from '../../src/Model_Class/global';
import { setPlatform } from '../../src/platform';
import { fakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { snackBarQueue } from '../../src/ui/snack_bar_queue';
import { tapGuard } from '../../src/ui/tap_guard';
import { navigationService } from '../../src/util/navigation_util';

/** Puts the process-wide register, the navigation stack and the message queue back to their start. */
export function resetProcessState(options: Parameters<typeof fakePlatform>[0] = {}): FakePlatform {
  freshProductStore();
  navigationService.navigator.clear();
  snackBarQueue.reset();
  tapGuard.reset();
  const platform = fakePlatform(options);
  setPlatform(platform);
  return platform;
}
