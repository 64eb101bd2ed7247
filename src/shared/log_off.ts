import type { CommonProvider } from '../provider/common_provider';
import { clearResumeRecord } from '../services/resume_service';
import { snackBarQueue } from '../ui/snack_bar_queue';
import { navigationService, type AppRoute, type BuildContext } from '../util/navigation_util';

/**
 * Log-off, wherever it is tapped: the user and everything stored are forgotten, the grading kept
 * for a restart too, and only the login is left.
 */
export async function logOff(
  common: CommonProvider,
  context: BuildContext | undefined,
  login: () => AppRoute,
): Promise<void> {
  void common.setStatusUserLogin(false);
  await common.clearAllPrefs();
  // The next user reads none of this user's messages.
  snackBarQueue.clear();
  context?.navigator?.removeRoute(context);
  void navigationService.pushAndRemoveUntil(login());
  // Once only the login is left nothing writes a new record.
  clearResumeRecord();
}
