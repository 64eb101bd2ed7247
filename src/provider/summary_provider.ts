import { getPlatform } from '../platform';
import { apiCalls, type PhotoFile } from '../services/api_calls';
import { callApi, callFailure, refusal, type CallResult, type RefusableResult } from '../services/call_api';
import { DioClientNetwork, DioClientNetworkBucket } from '../services/dio_client_network';
import { toHttpClientError } from '../services/http_client_error';
import { LoggerUtil } from '../util/logger_util';
import type { CommonResponseWrapper } from '../wrapper/common_response_wrapper';
import type { AddProductResWrapper } from '../wrapper/add_product_res_wrapper';
import type { ApiListResponse } from '../wrapper/api_list_response';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import type { CheckSupplyCompletedResponseWrapper } from '../wrapper/check_supply_completed_response_wrapper';
import type { NoObjResWrapper } from '../wrapper/no_obj_res_wrapper';
import type { ProductMovingCondWrapper } from '../wrapper/product_moving_cond_wrapper';
import type { ProductRecordInput } from '../wrapper/product_record';
import type { SupplyDetailResponseWrapper } from '../wrapper/supply_detail_response_wrapper';
import { isJsonObject } from '../wrapper/wire_schema';
import { serviceLocatorInstance as locator } from '../util/service_locator';
import { declareProvider } from './provider_scope';

export const ADD_PRODUCT = '/app/add_product';
export const UPDATE_PRODUCT = '/app/update_product';
export type ProductEndpoint = typeof ADD_PRODUCT | typeof UPDATE_PRODUCT;

const UNCHECKED_USAGE = 'Ungeprüft';
const UNUSED = 'Nicht gebraucht';
const SMALL_PRODUCT_CATEGORY = '12_NO_QUESTION';
const SCREEN_CATEGORY = '13_Bildschirm';
const UNCHECKED_SUPPLIER = 16;

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A stored photo as a File from the documents folder: the browser streams it into the body. */
export async function readStoredPhoto(file: PhotoFile): Promise<Blob> {
  const name = fileNameOf(file.path);
  const stored = await getPlatform().documents.read(name);
  if (!stored) throw new Error(`Photo ${name} is not in the documents folder`);
  return stored;
}

/** Server calls of the summary: the product record, its photos, the photo check and the supply. */
export class SummaryProvider {
  constructor(
    private readonly dioClientNetwork: DioClientNetwork,
    private readonly dioClientNetworkBucket: DioClientNetworkBucket,
  ) {
    dioClientNetworkBucket.photoReader ??= readStoredPhoto;
  }

  /** PUT for a warehouse number the server already has, POST otherwise. */
  uploadProduct(
    record: ProductRecordInput,
    endpoint: ProductEndpoint,
  ): Promise<CallResult<ApiObjResponse<AddProductResWrapper>>> {
    const call = endpoint === UPDATE_PRODUCT ? apiCalls.updateProduct : apiCalls.addProduct;
    return callApi(this.dioClientNetwork, call, record);
  }

  /**
   * The photos in one multipart request. Stored: a 200 whose body says "success" true. Any other
   * answer, error statuses included, is the gateway's refusal; a failure only without any reply
   * or with a 200 body that cannot be read.
   */
  async uploadProductBucket(
    photos: readonly PhotoFile[],
    lagerNumber: string,
    onProgress?: (percent: number) => void,
  ): Promise<RefusableResult<CommonResponseWrapper>> {
    let status: number | undefined;
    let body: unknown;
    try {
      const response = await this.dioClientNetworkBucket.request(
        apiCalls.appUpload,
        { lagerNumber, photos },
        {
          onUploadProgress: onProgress && ((loaded, total) => total && onProgress(percentOf(loaded, total))),
        },
      );
      ({ status, data: body } = response);
    } catch (e) {
      const { reply } = toHttpClientError(e);
      if (!reply) return callFailure(e);
      LoggerUtil.printException(e);
      return refusal(reply.status, reply.data);
    }
    if (status !== 200) return refusal(status, body);
    let answer: CommonResponseWrapper;
    try {
      answer = apiCalls.appUpload.decode(body);
    } catch (e) {
      return callFailure(e);
    }
    return answer.success === true ? { ok: true, value: answer } : refusal(status, answer);
  }

  getUsage(category: string | undefined, conditionMap: ReadonlyMap<string, string>, supplierId?: number) {
    const start =
      supplierId === UNCHECKED_SUPPLIER && category === SMALL_PRODUCT_CATEGORY ? UNCHECKED_USAGE : UNUSED;
    let usage = start;
    if (category === SCREEN_CATEGORY) usage = '';
    // A Map keeps a key's first place when it is written again: the last entry is the key added last.
    else if (conditionMap.size > 0) usage = [...conditionMap.values()].at(-1)!;
    LoggerUtil.logs('Usage: ' + usage);
    return usage;
  }

  summaryImgCheckApiProvider(userId: number): Promise<CallResult<NoObjResWrapper>> {
    return callApi(this.dioClientNetwork, apiCalls.imageCheckApp, { userId });
  }

  /** A refusal with an envelope body (an error status) is a refusal in the server's words. */
  async postSupplyDetailsProvider(
    supplyId: string,
  ): Promise<RefusableResult<ApiObjResponse<SupplyDetailResponseWrapper>>> {
    const result = await callApi(this.dioClientNetwork, apiCalls.supplyDetail, { supplyId });
    if (result.ok) return result;
    const reply = result.error.reply;
    if (!isJsonObject(reply?.data)) return result;
    try {
      apiCalls.supplyDetail.decode(reply.data);
    } catch (e) {
      LoggerUtil.printException(e);
      return result;
    }
    return refusal(reply.status, reply.data);
  }

  getMovingProductApiProvider(
    articleNumber: string,
  ): Promise<CallResult<ApiObjResponse<ProductMovingCondWrapper>>> {
    return callApi(this.dioClientNetwork, apiCalls.movingProduct, { articleNumber });
  }

  /** "supply_id" as text. */
  postSupplyCompletedProvider(
    supplyId: string,
    userId: number,
  ): Promise<CallResult<ApiListResponse<CheckSupplyCompletedResponseWrapper>>> {
    return callApi(this.dioClientNetwork, apiCalls.checkSupplyStatusAndUpdate, { supplyId, userId });
  }

  /** "supply_id" as a number. */
  postSupplyCompletedConfirmProvider(
    supplyId: number,
    userId: number,
  ): Promise<CallResult<ApiObjResponse<NoObjResWrapper>>> {
    return callApi(this.dioClientNetwork, apiCalls.completeSupplyFromSummary, { supplyId, userId });
  }
}

function percentOf(loaded: number, total: number): number {
  return Math.min(100, Math.floor((100 * loaded) / total));
}

declareProvider(
  SummaryProvider,
  () => new SummaryProvider(locator.get(DioClientNetwork), locator.get(DioClientNetworkBucket)),
);
