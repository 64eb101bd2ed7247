import { productStore } from '../Model_Class/global';
import { getPlatform, type PackageInfo } from '../platform';
import type { CallResult } from '../services/call_api';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import type { AppFlow } from '../util/app_flow';
import { LoggerUtil } from '../util/logger_util';
import type { BuildContext } from '../util/navigation_util';
import { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { UserResWrapper } from '../wrapper/user_res_wrapper';

/** The logged-in user, the question catalogue, client initialisation and restart. */
export class CommonProvider {
  private _produtQuestionsList: ProductQuestionsWrapper[] | undefined;
  private _tempUserWrapper: UserResWrapper | undefined;
  /** Counts the catalogue's settings: a refresh that a later one overtook is dropped. */
  private catalogueGeneration = 0;
  private stopWaitingForNetwork: (() => void) | undefined;

  constructor(
    readonly dioClientNetwork: DioClientNetwork,
    readonly dioClientNetworkBucket: DioClientNetworkBucket,
    readonly packageInfo: PackageInfo,
    private readonly sharedPreferencesService: SharedPreferencesService,
    private readonly flow: Pick<AppFlow, 'toSplash'>,
  ) {}

  /**
   * Throws while nothing was assigned, so a missing catalogue is not mistaken for an empty one; an
   * assigned empty array is returned as it is.
   */
  get produtQuestionsList(): ProductQuestionsWrapper[] {
    if (!this._produtQuestionsList) throw new Error('The question catalogue was not loaded');
    return this._produtQuestionsList;
  }

  /** A catalogue set from outside wins over a refresh still under way. */
  set produtQuestionsList(list: ProductQuestionsWrapper[]) {
    this.settleCatalogue();
    this._produtQuestionsList = list;
  }

  get hasCatalogue(): boolean {
    return this._produtQuestionsList !== undefined;
  }

  /** The catalogue kept on the handset for `locale`; nothing when none is kept or it cannot be read. */
  async keptCatalogue(locale: string): Promise<ProductQuestionsWrapper[] | undefined> {
    try {
      const kept = await getPlatform().catalogueStore.read(locale);
      if (!kept || kept.locale !== locale || !Array.isArray(kept.entries)) return undefined;
      return kept.entries.map((e) => ProductQuestionsWrapper.fromJson(e));
    } catch (e) {
      LoggerUtil.printException(e);
      return undefined;
    }
  }

  /** A catalogue just read from the server: in use from now on, and kept for the next start. */
  useFreshCatalogue(locale: string, list: ProductQuestionsWrapper[]): void {
    this.settleCatalogue();
    this.storeFresh(locale, list);
  }

  /** The kept catalogue, until a fresh one replaces it. */
  useKeptCatalogue(list: ProductQuestionsWrapper[]): void {
    this.produtQuestionsList = list;
  }

  /**
   * Reads the catalogue beside the one in use (kept, or none yet). The fresh one replaces it; a
   * failure keeps what is in use, silently, and tries again each time the network comes back.
   * Resolves true once a fresh catalogue is in use, false when a later setting overtook it.
   * `offline`: the first try waits for the network too.
   */
  refreshCatalogue(
    locale: string,
    fetch: (locale: string) => Promise<CallResult<ProductQuestionsWrapper[]>>,
    offline = false,
  ): Promise<boolean> {
    this.settleCatalogue();
    const generation = this.catalogueGeneration;
    return new Promise<boolean>((resolve) => {
      const waitForNetwork = () => {
        const stop = getPlatform().connectivity.onOnline(() => {
          stop();
          this.stopWaitingForNetwork = undefined;
          void attempt();
        });
        this.stopWaitingForNetwork = () => {
          stop();
          resolve(false);
        };
      };
      const attempt = async () => {
        const result = await fetch(locale);
        if (generation !== this.catalogueGeneration) return resolve(false);
        if (!result.ok) return waitForNetwork();
        this.storeFresh(locale, result.value);
        resolve(true);
      };
      if (offline) waitForNetwork();
      else void attempt();
    });
  }

  private settleCatalogue(): void {
    this.catalogueGeneration++;
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
  }

  private storeFresh(locale: string, list: ProductQuestionsWrapper[]): void {
    this._produtQuestionsList = list;
    const entries = list.map((q) => ProductQuestionsWrapper.toJson(q));
    getPlatform()
      .catalogueStore.write({ locale, savedAt: Date.now(), entries })
      .catch((e: unknown) => LoggerUtil.printException(e));
  }

  get tempUserWrapper(): UserResWrapper {
    if (!this._tempUserWrapper) throw new Error('No user is logged in');
    return this._tempUserWrapper;
  }

  set tempUserWrapper(user: UserResWrapper) {
    this._tempUserWrapper = user;
  }

  /**
   * Lets a caller test for a user without the throw in tempUserWrapper. Nothing in this class
   * unsets the field, so after the first assignment this stays true.
   */
  get hasUser(): boolean {
    return this._tempUserWrapper !== undefined;
  }

  /** The stored user, or nothing when none is stored or it cannot be read. */
  async getUserLoginObjPrefs(): Promise<UserResWrapper | undefined> {
    try {
      const json = await this.sharedPreferencesService.getJsonObjectFromPrefs();
      // Decoding is inside the try too: a stored object that makes fromJson throw is logged and
      // treated as no user.
      return json === undefined ? undefined : UserResWrapper.fromJson(json);
    } catch (e) {
      LoggerUtil.printException(e);
      return undefined;
    }
  }

  async getStatusUserLogin(): Promise<boolean> {
    // A flag that was never written counts as logged out.
    return (await this.sharedPreferencesService.getBoolFromPrefs()) ?? false;
  }

  async setStatusUserLogin(value: boolean): Promise<void> {
    await this.sharedPreferencesService.addBoolInPrefs(value);
  }

  /**
   * Clears preferences only; the user and catalogue in memory remain, so hasUser keeps its answer.
   */
  async clearAllPrefs(): Promise<void> {
    await this.sharedPreferencesService.clearAllPrefs();
  }

  /** Main client first, then the upload client, each awaited. */
  async initDioClientProvider(token?: string): Promise<boolean> {
    // If this rejects, the upload client is not initialised and the error reaches the caller; the
    // method never resolves to false.
    await this.dioClientNetwork.initializeDioClientNetwork(token);
    await this.dioClientNetworkBucket.initializeBucketDioClientNetwork();
    return true;
  }

  /** The catalogue entries of one category, in catalogue order; exact, case-sensitive match. */
  getSpecProdutQuestionsList(
    category: string,
    list: readonly ProductQuestionsWrapper[],
  ): ProductQuestionsWrapper[] {
    return list.filter((q) => q.category === category);
  }

  resetQuizValues(): void {
    productStore.resetQuizValues();
  }

  /** Only the splash screen is left; services and state holders stay as they are. */
  restartApp(_context?: BuildContext): void {
    this.flow.toSplash();
  }
}
