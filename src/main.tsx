import './fonts.css';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { MyApp, appSettings } from './MyApp';
import { buildPackageInfo } from './platform/device';
import { getPlatform, loadMediaFacilities, type PackageInfo } from './platform';
import { createAppProviders } from './provider/app_providers';
import { readProvider, setRootScope } from './provider/provider_scope';
import { routes } from './Screen/routes';
import { CommonProvider } from './provider/common_provider';
import { localization } from './translations/localization';
import { LoggerUtil } from './util/logger_util';
import { attachHistory, navigationService, type NavigatorState } from './util/navigation_util';
import { setupDependencies } from './setup_dependencies';
import { startRuntimeConfig } from './services/app_config';
import { afterNextPaint } from './util/after_next_paint';
import { browserIdle, holdUntilFirstScreen } from './util/first_screen';
// The splash and the login ship in the first chunk; page_table.ts reaches every screen only through
// import(), which finds these already loaded. Home loads beside them as its own small chunk.
import './Screen/splash_screen';
import './Screen/login_page';

/** A start-up step that fails is reported on the console and start-up goes on. */
async function guarded<T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    LoggerUtil.logs(`${what} failed; going on without it`);
    LoggerUtil.printException(e);
    return fallback;
  }
}

export async function main(): Promise<void> {
  // Read beside the first screen; the first server call waits for it (the splash's 2 s cover it).
  void startRuntimeConfig();
  await guarded('localisation', () => localization.init(), undefined);
  const packageInfo = await guarded(
    'package information',
    () => getPlatform().packageInfo.read(),
    buildPackageInfo,
  );
  void guarded('orientation lock', () => getPlatform().orientation.lockPortrait(), undefined).then(() => {
    setupDependencies();
    runApp(packageInfo);
  });
}

function runApp(packageInfo: PackageInfo) {
  document.title = appSettings.title;
  setRootScope(createAppProviders(packageInfo));
  const nav = navigationService.navigatorKey.currentState;
  attachHistory(nav);
  nav.push(routes.splash());
  holdUntilFirstScreen(nav, startSideWork);
  keepLargeEntriesPastLogin(nav);
  createRoot(document.getElementById('root')!).render(<MyApp packageInfo={packageInfo} />);
}

/** What the first screen does without: each its own chunk, loaded once that screen is up. */
function startSideWork(): Promise<unknown> {
  const nav = navigationService.navigatorKey.currentState;
  return Promise.all([
    guarded('camera and documents', loadMediaFacilities, undefined),
    // The resume record is written after each change from here on; the first write catches up.
    guarded(
      'resume writer',
      () => import('./services/resume_service').then((m) => m.startResumeService(nav, currentUserName)),
      undefined,
    ),
    guarded(
      'offline shell',
      () => import('./platform/offline_shell').then((m) => m.registerOfflineShell()),
      undefined,
    ),
  ]);
}

/**
 * The decoder's wasm, most of the shell's bytes, would stand beside the first login's and the
 * catalogue's calls on a slow link: it is fetched for keeping once a page past the login is drawn
 * and the browser is idle.
 */
function keepLargeEntriesPastLogin(nav: NavigatorState): void {
  const stop = nav.subscribe(() => {
    const top = nav.topPage?.name;
    if (top === undefined || top === 'splash' || top === 'login') return;
    stop();
    void afterNextPaint()
      .then(browserIdle)
      .then(() =>
        guarded(
          'offline decoder',
          () => import('./platform/offline_shell').then((m) => m.keepLargeEntries()),
          undefined,
        ),
      );
  });
}

void main();

function currentUserName(): string | undefined {
  const common = readProvider(CommonProvider);
  return common.hasUser ? common.tempUserWrapper.userName : undefined;
}
