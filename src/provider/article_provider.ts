import { apiCalls } from '../services/api_calls';
import { callApi, type CallResult } from '../services/call_api';
import { DioApiServices } from '../services/dio_api_services';
import { DioClientNetwork } from '../services/dio_client_network';
import { LoggerUtil } from '../util/logger_util';
import { NoObjResWrapper } from '../wrapper/no_obj_res_wrapper';
import type { ScanArticleWrapper } from '../wrapper/scan_article_wrapper';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import { declareProvider } from './provider_scope';

/**
 * `found`: a successful answer with its record. `notFound`: a decoded answer without one (unknown
 * article, server error, no connection). `malformed`: the answer could not be read as an article
 * reply; `success` is what it says when read as a plain envelope.
 */
export type ArticleLookup =
  | { readonly kind: 'found'; readonly article: ScanArticleWrapper }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'malformed'; readonly success: boolean };

export class ArticleProvider {
  constructor(
    private readonly dioClientNetwork: DioClientNetwork,
    private readonly dioApiServices: DioApiServices,
  ) {}

  /** The eight characters after the first four; a shorter code gives what is there. */
  extractArticleNumber(text: string): string {
    return text.slice(4, 12);
  }

  async scanArticle(articleNumber: string, supplierId: number | undefined): Promise<ArticleLookup> {
    let reply: unknown;
    try {
      const body = apiCalls.scanProduct.body!({ articleNumber, supplierId: supplierId as number });
      reply = await this.dioApiServices.postRequest(JSON.stringify(body));
    } catch (e) {
      LoggerUtil.printException(e);
      return { kind: 'notFound' };
    }
    try {
      const answer = apiCalls.scanProduct.decode(reply);
      return answer.success && answer.data ? { kind: 'found', article: answer.data } : { kind: 'notFound' };
    } catch (e) {
      LoggerUtil.printException(e);
      try {
        return { kind: 'malformed', success: NoObjResWrapper.fromJson(reply).success };
      } catch {
        return { kind: 'malformed', success: false };
      }
    }
  }

  articleImgCheckApiProvider(userId: number): Promise<CallResult<NoObjResWrapper>> {
    return callApi(this.dioClientNetwork, apiCalls.imageCheckApp, { userId });
  }
}

declareProvider(
  ArticleProvider,
  () => new ArticleProvider(locator.get(DioClientNetwork), locator.get(DioApiServices)),
);
