import { apiCalls } from '../services/api_calls';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { HttpClientError } from '../services/http_client_error';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { LoggerUtil } from '../util/logger_util';
import { ApiObjResponse } from '../wrapper/api_obj_response';
import type { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { UserResWrapper } from '../wrapper/user_res_wrapper';

/** "Basic " + Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(userId: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userId}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return 'Basic ' + btoa(binary);
}

export class LoginProvider {
  constructor(
    private readonly dioClientNetwork: DioClientNetwork,
    private readonly dioClientNetworkBucket: DioClientNetworkBucket,
    private readonly sharedPreferencesService: SharedPreferencesService,
  ) {}

  /** The login call; a refusal with an envelope body is decoded like a reply, anything else yields nothing. */
  async makeLoginRequest(
    password: string,
    userId: string,
  ): Promise<ApiObjResponse<UserResWrapper> | undefined> {
    try {
      this.dioClientNetwork.setAuthorization(basicAuthorization(userId, password));
      return await this.dioClientNetwork.send(apiCalls.login, undefined);
    } catch (e) {
      LoggerUtil.printException(e);
      const body = e instanceof HttpClientError ? e.reply?.data : undefined;
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        try {
          return apiCalls.login.decode(body);
        } catch (decodeError) {
          LoggerUtil.printException(decodeError);
        }
      }
      return undefined;
    }
  }

  async initDioClientProvider(token: string): Promise<void> {
    await this.dioClientNetwork.initializeDioClientNetwork(token);
    await this.dioClientNetworkBucket.initializeBucketDioClientNetwork();
  }

  async saveUserLoginObjectInPrefs(json: Record<string, unknown>): Promise<void> {
    await this.sharedPreferencesService.setJsonObjectInPrefs(json);
  }

  /** The catalogue's "data" list, whatever its "success"; nothing on failure. */
  async getQuestionTranslationsApiProvider(locale: string): Promise<ProductQuestionsWrapper[] | undefined> {
    return fetchQuestionCatalogue(this.dioClientNetwork, locale);
  }
}

export async function fetchQuestionCatalogue(
  client: DioClientNetwork,
  locale: string,
): Promise<ProductQuestionsWrapper[] | undefined> {
  try {
    return (await client.send(apiCalls.quesTrans, { locale })).data;
  } catch (e) {
    LoggerUtil.printException(e);
    return undefined;
  }
}
