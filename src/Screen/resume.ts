import { initialProductState, productStore } from '../Model_Class/global';
import { getPlatform, platformReady } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { applySaved, ResumeService, type ResumeRecord, type ResumedRoute } from '../services/resume_service';
import { LoadingDialog } from '../ui/loading_dialog';
import { showShortMessage } from '../ui/snack_bar_queue';
import { firstStartWasLogin, firstStartWentToLogin, startHeldWork } from '../util/first_screen';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type AppRoute } from '../util/navigation_util';
import { serviceLocatorInstance } from '../util/service_locator';
import type { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { misfits, text } from './route_checks';
import { QUESTIONNAIRE_ROUTES, routeFactoryByName, routes, type RouteFactory } from './routes';

/**
 * After the start-up checks: the home screen, or, when the page was dropped in the middle of a
 * grading, the screens the worker had open, with the grading as it was. A record that no longer
 * fits is dropped with its photos, and the worker is told and starts at home.
 */
export async function openHomeOrResume(): Promise<void> {
  (await prepareHomeOrResume())();
}

/** The decision of `openHomeOrResume`, made ahead (during the splash's wait); the step it yields opens it. */
export async function prepareHomeOrResume(): Promise<() => void> {
  // Only the first start of the page can follow a dropped page; a restart (language change) cannot.
  // A first start that went to the login form has passed: this is a restart.
  const firstStart = !startedOnce && !firstStartWasLogin();
  startedOnce = true;
  // The resume writer and the stored record come with the work held back for the first screen.
  if (firstStart) await startHeldWork();
  const rebuilt = firstStart ? await rebuildStack() : undefined;
  return () => {
    if (!Array.isArray(rebuilt)) {
      void navigationService.pushReplacement(routes.home());
      if (rebuilt === 'dropped')
        void LoadingDialog.showInfoDialog(undefined, 'grading_not_resumed', () => {});
      return;
    }
    const [first, ...rest] = rebuilt;
    void navigationService.pushReplacement(first);
    for (const route of rest) void navigationService.push(route);
    showShortMessage(navigationService.navigatorKey.currentContext, 'grading_resumed');
  };
}

let startedOnce = false;

/**
 * A start without a catalogue: whether a grading waits whose questionnaire needs one. It cannot
 * be checked then, and must not be dropped for it.
 */
export async function resumeNeedsCatalogue(): Promise<boolean> {
  if (startedOnce || firstStartWasLogin()) return false;
  await startHeldWork();
  const common = readProvider(CommonProvider);
  if (!serviceLocatorInstance.isRegistered(ResumeService) || !common.hasUser) return false;
  const record = await serviceLocatorInstance.get(ResumeService).take(common.tempUserWrapper.userName);
  return record !== undefined && rebuildable(record).some((r) => QUESTIONNAIRE_ROUTES.has(r.name));
}

/** Tests start the app many times in one process. */
export function resetStartForTests(): void {
  startedOnce = false;
  firstStartWentToLogin(false);
}

/** The scanner waits for its opener, which a rebuilt stack does not have: the stack ends below it. */
const ENDS_STACK = new Set(['barcode_scanner']);

/** Why the route's plain arguments do not fit its declaration, or nothing. */
function argsProblem(factory: RouteFactory<object>, args: Record<string, unknown>): string | undefined {
  // A key stored as undefined is an optional argument left out.
  const given = Object.fromEntries(Object.entries(args).filter(([, v]) => v !== undefined));
  return misfits(factory.declared.args, given).length > 0 ? `arguments ${JSON.stringify(args)}` : undefined;
}

/** What the page kept, less the values that do not fit its declaration: the page starts those afresh. */
function fittingSaved(
  factory: RouteFactory<object>,
  saved: Record<string, unknown>,
): Record<string, unknown> {
  const shape = factory.declared.saved;
  return Object.fromEntries(Object.entries(saved).filter(([k, v]) => shape[k]?.(v) ?? true));
}

/** The stored photo files, or nothing when the list is not one. */
function photoList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const paths = value.map((p: unknown) =>
    p && typeof p === 'object' ? (p as { path?: unknown }).path : undefined,
  );
  return paths.every(text) ? (paths as string[]) : undefined;
}

/** The routes to rebuild: up to the first that waits for its opener. */
function rebuildable(record: ResumeRecord): ResumedRoute[] {
  const end = record.stack.findIndex((r) => ENDS_STACK.has(r.name));
  return end < 0 ? record.stack : record.stack.slice(0, end);
}

/** The photo files the record names: the photo list and the photo pages' own photos. */
function photoNames(record: ResumeRecord): string[] {
  const names = photoList(record.state.imagelist) ?? [];
  for (const r of record.stack) if (typeof r.saved.photo === 'string') names.push(r.saved.photo);
  return [...new Set(names)];
}

function questionCatalogue(): readonly ProductQuestionsWrapper[] {
  try {
    return readProvider(CommonProvider).produtQuestionsList;
  } catch {
    return [];
  }
}

/** Why a questionnaire of the record would have no question to show, or nothing. */
async function questionProblem(record: ResumeRecord, entries: ResumedRoute[]): Promise<string | undefined> {
  const questionnaires = entries.filter((r) => QUESTIONNAIRE_ROUTES.has(r.name));
  if (questionnaires.length === 0) return undefined;
  const modules = await Promise.all([
    import('../Categories/tables/cooking_tables'),
    import('../Categories/tables/laundry_tables'),
    import('../Categories/tables/other_tables'),
  ]);
  const tables = modules.flatMap((m) => Object.values(m));
  const common = readProvider(CommonProvider);
  const catalogue = questionCatalogue();
  const questionNo = record.state.questionNo;
  for (const entry of questionnaires) {
    const table = tables.find((t) => t.screen === entry.name)!;
    const length = common.getSpecProdutQuestionsList(table.categoryValue, catalogue).length;
    if (length < table.kmax + 1) return `${entry.name}: ${length} questions`;
    const history = entry.saved.questionHistory;
    if (history !== undefined && !(Array.isArray(history) && history.every((q) => inList(q, length))))
      return `${entry.name}: answered questions outside the list`;
    if (entry === questionnaires[questionnaires.length - 1] && !inList(questionNo, length))
      return `${entry.name}: question ${String(questionNo)} outside the list`;
  }
  return undefined;
}

const inList = (q: unknown, length: number) =>
  Number.isInteger(q) && (q as number) >= 0 && (q as number) < length;

/** Why the record cannot be picked up again, or nothing. */
async function whyNotResumable(record: ResumeRecord): Promise<string | undefined> {
  const entries = rebuildable(record);
  for (const entry of entries) {
    const factory = routeFactoryByName(entry.name);
    if (!factory) return `no page ${entry.name}`;
    const problem = argsProblem(factory, entry.args);
    if (problem) return `${entry.name}: ${problem}`;
  }
  if (!photoList(record.state.imagelist)) return 'photo list unreadable';
  const questions = await questionProblem(record, entries);
  if (questions) return questions;
  await platformReady();
  const documents = getPlatform().documents;
  for (const name of photoNames(record)) {
    if (!(await documents.read(name))) return `photo ${name} is gone`;
  }
  return undefined;
}

/** Forgets the record and the photos it took; the register starts empty. */
async function drop(service: ResumeService, record: ResumeRecord, why: string): Promise<'dropped'> {
  LoggerUtil.logs(`resume record dropped: ${why}`);
  await service.clear();
  productStore.replace(initialProductState());
  try {
    await platformReady();
    const documents = getPlatform().documents;
    for (const name of photoNames(record)) await documents.delete(name);
  } catch (e) {
    LoggerUtil.printException(e);
  }
  return 'dropped';
}

async function rebuildStack(): Promise<AppRoute[] | 'dropped' | undefined> {
  const common = readProvider(CommonProvider);
  if (!serviceLocatorInstance.isRegistered(ResumeService) || !common.hasUser) return undefined;
  const service = serviceLocatorInstance.get(ResumeService);
  const record = await service.take(common.tempUserWrapper.userName);
  if (!record || record.stack.length < 2) return undefined;
  let built: AppRoute[];
  try {
    const why = await whyNotResumable(record);
    if (why) return await drop(service, record, why);
    built = rebuildable(record).map((entry) => {
      const factory = routeFactoryByName(entry.name)!;
      return applySaved(factory(entry.args), fittingSaved(factory, entry.saved));
    });
  } catch (e) {
    LoggerUtil.printException(e);
    return drop(service, record, 'a page could not be rebuilt');
  }
  if (built.length < 2) return undefined;
  if (!(await service.restore(record))) return drop(service, record, 'damaged state');
  return built;
}
