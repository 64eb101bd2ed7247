/*
 * Loads the question catalogue for a locale through the helper shared with the login provider, so
 * both return the bare list or the failed call result.
 */
import type { CallResult } from '../services/call_api';
import { DioClientNetwork } from '../services/dio_client_network';
import type { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { fetchQuestionCatalogue } from './login_provider';

export class SplashProvider {
  constructor(private readonly dioClientNetwork: DioClientNetwork) {}

  getQuestionTranslationsApiProvider(locale: string): Promise<CallResult<ProductQuestionsWrapper[]>> {
    return fetchQuestionCatalogue(this.dioClientNetwork, locale);
  }
}
