import { apiCalls } from '../services/api_calls';
import { callApi, callFailure, type CallResult } from '../services/call_api';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import type { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import type { UserResWrapper } from '../wrapper/user_res_wrapper';

/** "Basic " + Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(userId: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userId}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return 'Basic ' + btoa(binary);
}

const isJsonObject = (v: unknown): v is object => v !== null && typeof v === 'object' && !Array.isArray(v);

export class LoginProvider {
  constructor(
    private readonly dioClientNetwork: DioClientNetwork,
    private readonly dioClientNetworkBucket: DioClientNetworkBucket,
    private readonly sharedPreferencesService: SharedPreferencesService,
  ) {}

  /**
   * The login call. A refusal whose body is an envelope (a 4xx with {"success": false, …}) is
   * decoded like a reply; a lock-out (429, "try again in N s"), a server fault (5xx), a time-out
   * or no connection is a failure with its message. Unless the login succeeded, the credentials
   * leave the client's headers again.
   */
  async makeLoginRequest(
    password: string,
    userId: string,
  ): Promise<CallResult<ApiObjResponse<UserResWrapper>>> {
    this.dioClientNetwork.setAuthorization(basicAuthorization(userId, password));
    let result = await callApi(this.dioClientNetwork, apiCalls.login, undefined);
    if (!result.ok) {
      const { reply } = result.error;
      if (reply && (reply.status ?? 0) < 500 && reply.status !== 429 && isJsonObject(reply.data)) {
        try {
          result = { ok: true, value: apiCalls.login.decode(reply.data) };
        } catch (decodeError) {
          result = callFailure(decodeError);
        }
      }
    }
    if (!result.ok || !result.value.success || !result.value.data) this.dioClientNetwork.clearAuthorization();
    return result;
  }

  async initDioClientProvider(token: string): Promise<void> {
    await this.dioClientNetwork.initializeDioClientNetwork(token);
    await this.dioClientNetworkBucket.initializeBucketDioClientNetwork();
  }

  async saveUserLoginObjectInPrefs(json: Record<string, unknown>): Promise<void> {
    await this.sharedPreferencesService.setJsonObjectInPrefs(json);
  }

  /** The catalogue's "data" list, whatever its "success". */
  getQuestionTranslationsApiProvider(locale: string): Promise<CallResult<ProductQuestionsWrapper[]>> {
    return fetchQuestionCatalogue(this.dioClientNetwork, locale);
  }
}

export async function fetchQuestionCatalogue(
  client: DioClientNetwork,
  locale: string,
): Promise<CallResult<ProductQuestionsWrapper[]>> {
  const result = await callApi(client, apiCalls.quesTrans, { locale });
  return result.ok ? { ok: true, value: result.value.data } : result;
}
