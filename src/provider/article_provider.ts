import { apiCalls } from '../services/api_calls';
import { callApi, callFailure, type CallFailure, type CallResult } from '../services/call_api';
import { DioClientNetwork } from '../services/dio_client_network';
import { UNREADABLE_REPLY_KEY } from '../services/failure_words';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import { DecodingError } from '../wrapper/decoding_error';
import type { NoObjResWrapper } from '../wrapper/no_obj_res_wrapper';
import type { ScanArticleWrapper } from '../wrapper/scan_article_wrapper';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import { declareProvider } from './provider_scope';

/**
 * What the article screen makes of a lookup. `found`: a successful answer with its record.
 * `notFound`: the server's refusal (an answer without success, or its 404 for an unknown article).
 * `failed`: no answer to go by (no connection, time-out, server error, unreadable reply); the
 * screen says why and offers the lookup again.
 */
export type ArticleLookup =
  | { readonly kind: 'found'; readonly article: ScanArticleWrapper }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed'; readonly failure: CallFailure; readonly unreadable: boolean };

export function articleLookup(result: CallResult<ApiObjResponse<ScanArticleWrapper>>): ArticleLookup {
  if (result.ok) {
    const { success, data } = result.value;
    return success && data ? { kind: 'found', article: data } : { kind: 'notFound' };
  }
  const { error } = result;
  if (error.kind === 'badResponse' && error.reply?.status === 404) return { kind: 'notFound' };
  const unreadable = error.error instanceof DecodingError || result.message === UNREADABLE_REPLY_KEY;
  return { kind: 'failed', failure: result, unreadable };
}

export class ArticleProvider {
  constructor(private readonly dioClientNetwork: DioClientNetwork) {}

  /** The eight characters after the first four; a shorter code gives what is there. */
  extractArticleNumber(text: string): string {
    return text.slice(4, 12);
  }

  /** Without a supplier there is nothing to ask: the call fails before it is sent. */
  async scanArticle(
    articleNumber: string,
    supplierId: number | undefined,
  ): Promise<CallResult<ApiObjResponse<ScanArticleWrapper>>> {
    if (supplierId === undefined) return callFailure(new Error('No supplier chosen for the article lookup'));
    return callApi(this.dioClientNetwork, apiCalls.scanProduct, { articleNumber, supplierId });
  }

  articleImgCheckApiProvider(userId: number): Promise<CallResult<NoObjResWrapper>> {
    return callApi(this.dioClientNetwork, apiCalls.imageCheckApp, { userId });
  }
}

declareProvider(ArticleProvider, () => new ArticleProvider(locator.get(DioClientNetwork)));
