/*
 * Checks the form of a warehouse number locally and asks the server for its details through the
 * main client. The lookup does not run the checks, so callers must use isValidLagerNumber first if
 * only well-formed numbers may be sent. Loading the module declares the factory that readProvider
 * can use.
 */
import { apiCalls } from '../services/api_calls';
import { callApi, type CallResult } from '../services/call_api';
import { DioClientNetwork } from '../services/dio_client_network';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import type { GetLagerDetailsResponseWrapper } from '../wrapper/get_lager_details_response_wrapper';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import { declareProvider } from './provider_scope';

/** The warehouse-number checks and lookup. */
export class ScanLagerProvider {
  constructor(private readonly dioClientNetwork: DioClientNetwork) {}

  /**
   * Accepts the digits 0 to 9 only; letters, signs, spaces and an empty text fail.
   */
  checkLagerAlphaNumeric(text: string): boolean {
    return /^[0-9]+$/.test(text);
  }

  checkLagerStartWithNineZero(text: string): boolean {
    return text.startsWith('90');
  }

  /** Nine decimal digits beginning with "90". */
  isValidLagerNumber(text: string): boolean {
    // "901234567" passes; "90123456" fails on its length and "912345678" on its start.
    return this.checkLagerAlphaNumeric(text) && this.checkLagerStartWithNineZero(text) && text.length === 9;
  }

  lagerDetailsApiProvider(
    lagerNumber: string,
  ): Promise<CallResult<ApiObjResponse<GetLagerDetailsResponseWrapper>>> {
    return callApi(this.dioClientNetwork, apiCalls.getLagerDetails, { lagerNumber });
  }
}

// The client is looked up inside the factory, so it need not be registered when this module loads.
declareProvider(ScanLagerProvider, () => new ScanLagerProvider(locator.get(DioClientNetwork)));
