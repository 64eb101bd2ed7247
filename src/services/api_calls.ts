/*
 * Describes each server call as data: method, server, path, request body and the decoder for its
 * reply. Nothing is sent from here; a caller passes an entry of `apiCalls` with its arguments to
 * the network layer, while `callPath` and `callBody` work out the address and body for those
 * arguments. `define` ties the argument and reply types of an entry together, so the caller gets
 * both checked. The bodies also settle whether an id travels as a number or as text, which differs
 * from call to call, even for the same key.
 */
import { SuppliersWrapper } from '../Model_Class/suppliers/suppliers_wrapper';
import { AddProductResWrapper } from '../wrapper/add_product_res_wrapper';
import { ApiListResponse } from '../wrapper/api_list_response';
import { ApiObjResponse } from '../wrapper/api_obj_response';
import { CheckSupplyCompletedResponseWrapper } from '../wrapper/check_supply_completed_response_wrapper';
import { CommonResponseWrapper } from '../wrapper/common_response_wrapper';
import { GetLagerDetailsResponseWrapper } from '../wrapper/get_lager_details_response_wrapper';
import { NoObjResWrapper } from '../wrapper/no_obj_res_wrapper';
import { ProductMovingCondWrapper } from '../wrapper/product_moving_cond_wrapper';
import { ProductQuestionsWrapper } from '../wrapper/product_questions_wrapper';
import { ProductRecord, type ProductRecordInput } from '../wrapper/product_record';
import { ScanArticleWrapper } from '../wrapper/scan_article_wrapper';
import { SupplyDetailResponseWrapper } from '../wrapper/supply_detail_response_wrapper';
import { SuppliesPerSupplyResponseWrapper } from '../wrapper/supplies_per_supply_response_wrapper';
import { UserResWrapper } from '../wrapper/user_res_wrapper';
import { requireWholeNumber, type JsonObject } from '../wrapper/wire_schema';

export type HttpMethod = 'GET' | 'POST' | 'PUT';
/** 'main' = main API server, 'moving' = moving-product server, 'bucket' = image-upload gateway. */
export type ServerName = 'main' | 'moving' | 'bucket';

/** A stored photo; the request layer reads its bytes. Richer objects pass through unchanged. */
export interface PhotoFile {
  /**
   * May contain folders, but only the last segment becomes the file name of the upload.
   */
  readonly path: string;
}

/**
 * Holds a reference to the photo, not its bytes, so building a form reads nothing from storage.
 */
export interface MultipartFilePart {
  readonly field: 'image';
  readonly fileName: string;
  readonly file: PhotoFile;
}

/** Multipart body: file parts only, no other fields, no per-part content type. */
export class MultipartForm {
  constructor(readonly parts: readonly MultipartFilePart[]) {}
}

/**
 * `Args` is what the caller supplies, shared by `path` and `body`; `Reply` is what `decode`
 * returns.
 */
export interface ApiCall<Args, Reply> {
  readonly no: number;
  readonly method: HttpMethod;
  readonly server: ServerName;
  /**
   * The function form is for an address that depends on the arguments, as in `appUpload`.
   */
  readonly path: string | ((args: Args) => string);
  /** Absent: the request has no body. */
  readonly body?: (args: Args) => JsonObject | MultipartForm;
  /**
   * Takes unknown because a reply is unchecked until it gets here. It can throw on a body of the
   * wrong shape, so direct callers need a try block, as the summary provider has.
   */
  readonly decode: (json: unknown) => Reply;
}

/**
 * Returns the path without a host; `server` tells which base address belongs in front of it.
 */
export function callPath<Args>(call: ApiCall<Args, unknown>, args: Args): string {
  return typeof call.path === 'string' ? call.path : call.path(args);
}

export function callBody<Args>(
  call: ApiCall<Args, unknown>,
  args: Args,
): JsonObject | MultipartForm | undefined {
  // Gives undefined for entries that define no body, such as `login` and `getAllSuppliers`.
  return call.body?.(args);
}

/**
 * Returns its argument unchanged; it exists for type inference. `Args` is taken from the annotated
 * parameter of `body` or `path` and `Reply` from `decode`, separately for each entry. Where
 * nothing mentions arguments, `Args` falls back to void.
 */
const define = <Args = void, Reply = unknown>(call: ApiCall<Args, Reply>) => call;

/**
 * For ids the server gets as text: the number is checked first and then written out, so 21 is sent
 * as "21".
 */
const decimalText = (key: string, value: number) => String(requireWholeNumber(key, value));

function lastPathSegment(path: string): string {
  // For "docs/1.jpg" the slash is at index 4 and the slice from 5 gives "1.jpg". Without a slash
  // lastIndexOf returns -1, the slice starts at 0 and the whole text is kept.
  return path.slice(path.lastIndexOf('/') + 1);
}

export const apiCalls = {
  login: define({
    no: 1,
    method: 'POST',
    server: 'main',
    path: '/app/login_auth',
    // Credentials travel in the client's "Authorization" header, not in a body.
    decode: (json) => ApiObjResponse.fromJson(json, UserResWrapper.fromJson),
  }),

  quesTrans: define({
    no: 2,
    method: 'POST',
    server: 'main',
    path: '/app/ques_trans',
    body: (args: { locale: string }) => ({ locale: args.locale }),
    decode: (json) => ApiListResponse.fromJson(json, ProductQuestionsWrapper.fromJson),
  }),

  getAllSuppliers: define({
    no: 3,
    method: 'GET',
    server: 'main',
    path: '/supply/get_all_suppliers',
    decode: (json) => ApiListResponse.fromJson(json, SuppliersWrapper.fromJson),
  }),

  suppliesPerSupplier: define({
    no: 4,
    method: 'POST',
    server: 'main',
    path: '/supply/supplies_per_supplier',
    // The supplier id is a JSON number here, but text in `scanProduct`.
    body: (args: { supplierId: number }) => ({
      supplier_id: requireWholeNumber('supplier_id', args.supplierId),
    }),
    decode: (json) => ApiListResponse.fromJson(json, SuppliesPerSupplyResponseWrapper.fromJson),
  }),

  // The supplier screen and the summary close a supply through the same path with different
  // "supply_id" types and reply shapes; the server accepts both, so both are kept.
  completeSupplyFromSupplierList: define({
    no: 5,
    method: 'POST',
    server: 'main',
    path: '/supply/complete_supply',
    // The user id goes as a number while the supply id passes through as the text it was given.
    body: (args: { userId: number; supplyId: string }) => ({
      user_id: requireWholeNumber('user_id', args.userId),
      supply_id: args.supplyId,
    }),
    decode: NoObjResWrapper.fromJson,
  }),

  completeSupplyFromSummary: define({
    no: 6,
    method: 'POST',
    server: 'main',
    path: '/supply/complete_supply',
    body: (args: { userId: number; supplyId: number }) => ({
      user_id: requireWholeNumber('user_id', args.userId),
      supply_id: requireWholeNumber('supply_id', args.supplyId),
    }),
    // The outcome is nested: the envelope has its own success and message, and `data` holds
    // another pair. `completeSupplyFromSupplierList` reads the whole reply as that inner shape
    // instead.
    decode: (json) => ApiObjResponse.fromJson(json, NoObjResWrapper.fromJson),
  }),

  checkSupplyStatusAndUpdate: define({
    no: 7,
    method: 'POST',
    server: 'main',
    path: '/supply/check_supply_status_and_update',
    // Keys are written in this order on the wire, giving {"user_id":21,"supply_id":"42"} for user
    // 21 and supply "42".
    body: (args: { userId: number; supplyId: string }) => ({
      user_id: requireWholeNumber('user_id', args.userId),
      supply_id: args.supplyId,
    }),
    decode: (json) => ApiListResponse.fromJson(json, CheckSupplyCompletedResponseWrapper.fromJson),
  }),

  supplyDetail: define({
    no: 8,
    method: 'POST',
    server: 'main',
    path: '/supply/supply_detail',
    body: (args: { supplyId: string }) => ({ supply_id: args.supplyId }),
    decode: (json) => ApiObjResponse.fromJson(json, SupplyDetailResponseWrapper.fromJson),
  }),

  getLagerDetails: define({
    no: 9,
    method: 'POST',
    server: 'main',
    path: '/app/get_lager_details',
    // Sent as text: a scanned "-1" must reach the server as scanned.
    body: (args: { lagerNumber: string }) => ({ lager_number: args.lagerNumber }),
    decode: (json) => ApiObjResponse.fromJson(json, GetLagerDetailsResponseWrapper.fromJson),
  }),

  scanProduct: define({
    no: 10,
    method: 'POST',
    server: 'main',
    path: '/app/scan_product',
    body: (args: { articleNumber: string; supplierId: number }) => ({
      article_number: args.articleNumber,
      supplier_id: decimalText('supplier_id', args.supplierId),
    }),
    decode: (json) => ApiObjResponse.fromJson(json, ScanArticleWrapper.fromJson),
  }),

  imageCheckApp: define({
    no: 11,
    method: 'POST',
    server: 'main',
    path: '/app/image_check_app',
    body: (args: { userId: number }) => ({ user_id: decimalText('user_id', args.userId) }),
    decode: NoObjResWrapper.fromJson,
  }),

  addProduct: define({
    no: 12,
    method: 'POST',
    server: 'main',
    path: '/app/add_product',
    // The spread copies the record's JSON into a new plain object and keeps the order of its keys,
    // which the tests compare character by character.
    body: (record: ProductRecordInput) => ({ ...ProductRecord.toJson(record) }),
    decode: (json) => ApiObjResponse.fromJson(json, AddProductResWrapper.fromJson),
  }),

  updateProduct: define({
    no: 13,
    method: 'PUT',
    server: 'main',
    path: '/app/update_product',
    // The same body as `addProduct`; only method and path differ. Both paths must stay equal to
    // the endpoint constants in the summary provider, which chooses between the two entries by
    // comparing against them.
    body: (record: ProductRecordInput) => ({ ...ProductRecord.toJson(record) }),
    decode: (json) => ApiObjResponse.fromJson(json, AddProductResWrapper.fromJson),
  }),

  movingProduct: define({
    no: 14,
    method: 'POST',
    server: 'moving',
    path: '/app/Moving_Product',
    // The article number travels under the key "id" in this call.
    body: (args: { articleNumber: string }) => ({ id: args.articleNumber }),
    decode: (json) => ApiObjResponse.fromJson(json, ProductMovingCondWrapper.fromJson),
  }),

  appUpload: define({
    no: 15,
    method: 'POST',
    server: 'bucket',
    // Encoding keeps a special character from breaking the query: "A&B" becomes "A%26B", while
    // plain digits stay as they are. `photos` is listed although unused here, because path and
    // body share one argument type.
    path: (args: { lagerNumber: string; photos: readonly PhotoFile[] }) =>
      `/app_upload?lager=${encodeURIComponent(args.lagerNumber)}`,
    // Makes one part per photo in list order and keeps duplicates; an empty list gives a form
    // without parts. The photo object itself is handed on, so any extra fields it has survive.
    body: (args: { lagerNumber: string; photos: readonly PhotoFile[] }) =>
      new MultipartForm(
        args.photos.map((file) => ({ field: 'image', fileName: lastPathSegment(file.path), file })),
      ),
    // Read only for a 200 reply; the caller decides by status.
    decode: CommonResponseWrapper.fromJson,
  }),
} as const;
