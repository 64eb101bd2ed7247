/*
 * Offers three server calls about suppliers and their supplies, each pairing the injected client
 * with one entry of the call table. A failed call comes back from `callApi` as a result with `ok:
 * false`, so callers check `ok` instead of catching.
 */
import type { SuppliersWrapper } from '../Model_Class/suppliers/suppliers_wrapper';
import { apiCalls } from '../services/api_calls';
import { callApi, type CallResult } from '../services/call_api';
import { DioClientNetwork } from '../services/dio_client_network';
import type { ApiListResponse } from '../wrapper/api_list_response';
import type { NoObjResWrapper } from '../wrapper/no_obj_res_wrapper';
import type { SuppliesPerSupplyResponseWrapper } from '../wrapper/supplies_per_supply_response_wrapper';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import { declareProvider } from './provider_scope';

/** The supplier screen's server calls. */
export class SupplierListProvider {
  constructor(private readonly dioClientNetwork: DioClientNetwork) {}

  supplierListApiProvider(): Promise<CallResult<ApiListResponse<SuppliersWrapper>>> {
    return callApi(this.dioClientNetwork, apiCalls.getAllSuppliers, undefined);
  }

  getSupplierPerSupplyProvider(
    supplierId: number,
  ): Promise<CallResult<ApiListResponse<SuppliesPerSupplyResponseWrapper>>> {
    return callApi(this.dioClientNetwork, apiCalls.suppliesPerSupplier, { supplierId });
  }

  /**
   * Uses the entry that sends `supply_id` as text and reads a bare reply: '42' goes out as "42",
   * not 42.
   */
  postSupplyCompletedConfirmProvider(supplyId: string, userId: number): Promise<CallResult<NoObjResWrapper>> {
    return callApi(this.dioClientNetwork, apiCalls.completeSupplyFromSupplierList, { userId, supplyId });
  }
}

// The locator is asked inside the factory, so loading this module does not yet need a registered
// client.
declareProvider(SupplierListProvider, () => new SupplierListProvider(locator.get(DioClientNetwork)));
