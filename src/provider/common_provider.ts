/*
 * Keeps the logged-in user and the loaded question catalogue in memory, and passes stored login
 * data, client set-up and restart on to the services it is given. Both in-memory values start
 * unset and their getters throw until a setter has run, so they must be assigned before they are
 * read. The user in preferences is separate from the one in memory: reading the stored one returns
 * it without assigning it to tempUserWrapper. The quiz reset goes to the process-wide product
 * store, not to state kept here.
 */
import { productStore } from '../Model_Class/global';
import type { PackageInfo } from '../platform';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import type { AppFlow } from '../util/app_flow';
import { LoggerUtil } from '../util/logger_util';
import type { BuildContext } from '../util/navigation_util';
import type { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { UserResWrapper } from '../wrapper/user_res_wrapper';

/** The logged-in user, the question catalogue, client initialisation and restart. */
export class CommonProvider {
  private _produtQuestionsList: ProductQuestionsWrapper[] | undefined;
  private _tempUserWrapper: UserResWrapper | undefined;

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

  set produtQuestionsList(list: ProductQuestionsWrapper[]) {
    this._produtQuestionsList = list;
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
