import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { applySaved, ResumeService } from '../services/resume_service';
import { showShortMessage } from '../util/component/snack_bar_queue';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type AppRoute } from '../util/navigation_util';
import { serviceLocatorInstance } from '../util/service_locator';
import { routeFactoryByName, routes } from './routes';

/**
 * After the start-up checks: the home screen, or, when the page was dropped in the middle of a
 * grading, the screens the worker had open, with the grading as it was.
 */
export async function openHomeOrResume(): Promise<void> {
  // Only the first start of the page can follow a dropped page; a restart (language change) cannot.
  const firstStart = !startedOnce;
  startedOnce = true;
  const rebuilt = firstStart ? await rebuildStack() : undefined;
  if (!rebuilt) {
    void navigationService.pushReplacement(routes.home());
    return;
  }
  const [first, ...rest] = rebuilt;
  void navigationService.pushReplacement(first);
  for (const route of rest) void navigationService.push(route);
  showShortMessage(navigationService.navigatorKey.currentContext, 'grading_resumed');
}

let startedOnce = false;

/** Tests start the app many times in one process. */
export function resetStartForTests(): void {
  startedOnce = false;
}

async function rebuildStack(): Promise<AppRoute[] | undefined> {
  const common = readProvider(CommonProvider);
  if (!serviceLocatorInstance.isRegistered(ResumeService) || !common.hasUser) return undefined;
  const service = serviceLocatorInstance.get(ResumeService);
  const record = await service.take(common.tempUserWrapper.userName);
  if (!record || record.stack.length < 2) return undefined;
  const built: AppRoute[] = [];
  try {
    for (const entry of record.stack) {
      const factory = routeFactoryByName(entry.name);
      // A route without a factory (the scanner, waiting for its opener) ends the rebuilt stack.
      if (!factory) break;
      built.push(applySaved(factory(entry.args), entry.saved));
    }
  } catch (e) {
    LoggerUtil.printException(e);
    await service.clear();
    return undefined;
  }
  if (built.length < 2 || !(await service.restore(record))) return undefined;
  return built;
}
