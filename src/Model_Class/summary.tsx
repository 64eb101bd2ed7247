import { useSyncExternalStore } from 'react';
import { CommonProvider } from '../provider/common_provider';
import { buildProductRecord, integerValue } from '../provider/product_record_builder';
import { readProvider } from '../provider/provider_scope';
import {
  ADD_PRODUCT,
  SummaryProvider,
  UPDATE_PRODUCT,
  type ProductEndpoint,
} from '../provider/summary_provider';
import { AppBar } from '../util/component/app_bar';
import { ButtonComponent } from '../util/component/button_component';
import { DialogKey, Dialogs, LoadingDialog, ProgressIndicator } from '../util/component/loading_dialog';
import { remainingProductListDialogRoute } from '../util/component/remaining_product_list_dialog';
import { AlertUtil, showShortMessage } from '../util/component/snack_bar_queue';
import { TextComponent } from '../util/component/text_component';
import { UploadProgressLayer } from '../util/component/upload_progress_layer';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type AppRoute } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../util/screen_state';
import type { AddProductResWrapper } from '../wrapper/add_product_res_wrapper';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import { CommonResponseWrapper } from '../wrapper/common_response_wrapper';
import type { ProductMovingCondWrapper } from '../wrapper/product_moving_cond_wrapper';
import type { SupplyDetailResponseWrapper } from '../wrapper/supply_detail_response_wrapper';
import type { UserResWrapper } from '../wrapper/user_res_wrapper';
import { productState, type StoredPhotoFile } from './global';
import { resetAllValues } from './reset_all_values';

const SEAL_USER_ID = 7;

let keyLoader: DialogKey | undefined;
/** The record upload's wait dialog: one key, shared by every summary screen. */
export function _keyLoader(): DialogKey {
  return (keyLoader ??= new DialogKey());
}

/** Text and box colour per moving condition; white text, so every colour is dark enough to read it on. */
export function movingConditionLook(condition: string | undefined): { text: string; color: string } {
  switch (String(condition ?? null)) {
    case 'Best seller':
      return { text: 'bestseller_Bestseller', color: '#2E7D32' };
    case 'Standard':
      return { text: 'standard_Standard', color: '#C79100' };
    case 'Below Standard':
      return { text: 'below_Standard', color: '#E65100' };
    case 'Slow mover':
      return { text: 'slow_products', color: '#C62828' };
    default:
      return { text: 'slow_products', color: '#546E7A' };
  }
}

/** Where the summary's buttons lead; handed in by the route table, so this layer imports no screen. */
export interface SummaryRoutes {
  scanArticle(): AppRoute;
  supplierList(): AppRoute;
  home(): AppRoute;
  login(): AppRoute;
}

export class _SummaryState extends ScreenState {
  readonly _summaryProvider = readProvider(SummaryProvider);
  readonly _commonProvider = readProvider(CommonProvider);
  readonly _userWrapper: UserResWrapper = this._commonProvider.tempUserWrapper;

  movingProductResponse: ApiObjResponse<ProductMovingCondWrapper> | undefined;
  supplyDetailsResponse: ApiObjResponse<SupplyDetailResponseWrapper> | undefined;
  canSubmit = true;
  allowScanBlocked = true;
  nextStepsEnabled = false;
  finishSupplyEnabled = false;
  /** The record was accepted and only its photos are outstanding: a new submit sends the photos alone. */
  recordStored = false;

  constructor(private readonly routes: SummaryRoutes) {
    super();
  }

  override initState(): void {
    void this._summaryProvider
      .getMovingProductApiProvider(productState.articleNumber ?? '')
      .then((reply) => reply && this.setState(() => (this.movingProductResponse = reply)));
    void this.callSupplyDetailsApi();
  }

  get _supplySelected(): boolean {
    return productState.supplyId !== undefined && productState.supplyId !== '';
  }

  get isSealUser(): boolean {
    return this._userWrapper.userId === SEAL_USER_ID;
  }

  async callSupplyDetailsApi(): Promise<void> {
    if (!this._supplySelected) return;
    const reply = await this._summaryProvider.postSupplyDetailsProvider(productState.supplyId!);
    if (reply) this.setState(() => (this.supplyDetailsResponse = reply));
  }

  // ---- submit ----

  async submit(): Promise<void> {
    const s = productState;
    LoggerUtil.logs(
      `Submit: lager ${s.lagerNumber} article ${s.articleNumber} grade ${s.selectedGrade} supply ${s.supplyId} ` +
        `photos ${s.imagelist.map((p) => p.path).join(',')} numbers ${JSON.stringify(s.imageNrList)}`,
    );
    const endpoint: ProductEndpoint = s.lagerAlreadyScanned ? UPDATE_PRODUCT : ADD_PRODUCT;
    if (!this.recordStored) {
      const reply = await this._uploadPost(endpoint);
      if (reply?.success !== true) return;
      // A second add for a stored number would make a duplicate: from here on only photos are retried.
      this.recordStored = true;
    }
    if (s.imagelist.length === 0) {
      this.completion();
      return;
    }
    const result = await this._uploadMulImgBucketPost(s.imagelist, s.lagerNumber ?? '');
    if (result?.success === true) this.completion();
  }

  completion(): void {
    void this.callSupplyDetailsApi();
    this.canSubmit = false;
    this.allowScanBlocked = false;
    resetAllValues();
    this.setState();
  }

  async _uploadPost(endpoint: ProductEndpoint): Promise<ApiObjResponse<AddProductResWrapper> | undefined> {
    const key = _keyLoader();
    void Dialogs.showLoadingDialog(this.context, key);
    const built = buildProductRecord(productState, this._userWrapper.userId, (c, m, id) =>
      this._summaryProvider.getUsage(c, m, id),
    );
    let reply: ApiObjResponse<AddProductResWrapper> | undefined;
    if (built.ok) reply = await this._summaryProvider.uploadProduct(built.record, endpoint);
    else LoggerUtil.logs('Product record not sent: ' + built.reason);
    key.close();
    showShortMessage(this.context, reply?.success === true ? reply.message : 'not_submitted');
    return reply;
  }

  async _uploadMulImgBucketPost(
    photos: readonly StoredPhotoFile[],
    lagerNumber: string,
  ): Promise<CommonResponseWrapper | undefined> {
    const layer = new UploadProgressLayer();
    layer.show();
    const reply = await this._summaryProvider.uploadProductBucket(photos, lagerNumber, (p) =>
      layer.setPercent(p),
    );
    if (!reply) {
      // No reply at all (connection lost, time-out, a photo gone): nothing changed, say so.
      showShortMessage(this.context, 'not_submitted');
      return undefined;
    }
    if (reply.status === 200) {
      layer.hide();
      let body: CommonResponseWrapper;
      try {
        body = CommonResponseWrapper.fromJson(reply.body);
      } catch (e) {
        LoggerUtil.printException(e);
        showShortMessage(this.context, 'not_submitted');
        return undefined;
      }
      if (body.success === true) showShortMessage(this.context, 'successfully_uploaded');
      else if (body.success === false) showShortMessage(this.context, 'not_submitted');
      return body;
    }
    if (reply.status === 400) {
      layer.hide();
      showShortMessage(this.context, 'check_connection');
      return undefined;
    }
    showShortMessage(this.context, 'not_submitted');
    return undefined;
  }

  // ---- after the upload ----

  async allowNewScan(): Promise<void> {
    const reply = await this._summaryProvider.summaryImgCheckApiProvider(this._userWrapper.userId);
    if (!reply) return;
    if (reply.success) {
      this.setState(() => {
        this.nextStepsEnabled = true;
        this.allowScanBlocked = true;
        this.finishSupplyEnabled = true;
      });
    } else {
      showShortMessage(this.context, reply.message);
    }
  }

  newArticleScan(): void {
    void navigationService.pushAndRemoveUntil(this.routes.scanArticle());
  }

  continueWithNewSealNumber(): void {
    void navigationService.push(this.routes.scanArticle());
  }

  newSupplier(): void {
    void navigationService.pushAndRemoveUntil(this.routes.supplierList());
  }

  async logOff(): Promise<void> {
    void this._commonProvider.setStatusUserLogin(false);
    await this._commonProvider.clearAllPrefs();
    this.context.navigator?.removeRoute(this.context);
    void navigationService.pushAndRemoveUntil(this.routes.login());
  }

  // ---- finishing the supply ----

  async finishSupply(): Promise<void> {
    const supplyId = productState.supplyId ?? '';
    const reply = await this._summaryProvider.postSupplyCompletedProvider(supplyId, this._userWrapper.userId);
    if (!reply) return;
    if (reply.data.length > 0) {
      const lines = reply.data.map((p) => `${p.articleNo ?? ''}   ${p.productGroup ?? ''}`);
      const dialog: AppRoute = remainingProductListDialogRoute(
        lines,
        () => dialog.navigator?.removeRoute(dialog),
        () => {
          dialog.navigator?.removeRoute(dialog);
          this.askConfirmFinish();
        },
      );
      void navigationService.push(dialog);
      return;
    }
    // The server closed the supply itself when nothing was missing.
    AlertUtil.showSnackBar(this.context, 'supply_finish_message');
    void navigationService.pushAndRemoveUntil(this.routes.home());
    resetAllValues();
  }

  askConfirmFinish(): void {
    void LoadingDialog.showOptionsDialog(
      this.context,
      () => {},
      () => void this.confirmFinish(),
      {
        description: 'supply_finish_warning',
        buttonOneText: 'supply_finish_nein',
        buttonTwoText: 'supply_finish_ja',
      },
    );
  }

  async confirmFinish(): Promise<void> {
    const supplyId = integerValue(productState.supplyId);
    if (supplyId === undefined) {
      LoggerUtil.logs(`Supply ${String(productState.supplyId)} is not a number`);
      return;
    }
    const reply = await this._summaryProvider.postSupplyCompletedConfirmProvider(
      supplyId,
      this._userWrapper.userId,
    );
    if (reply?.success !== true) return;
    this.context.navigator?.removeRoute(this.context);
    resetAllValues();
    AlertUtil.showSnackBar(this.context, 'supply_finish_message');
    void navigationService.pushAndRemoveUntil(this.routes.home());
  }
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    (l) => {
      window.addEventListener('resize', l);
      return () => window.removeEventListener('resize', l);
    },
    () => window.innerHeight,
  );
}

function MovingProductView({ state, height }: { state: _SummaryState; height: number }) {
  const reply = state.movingProductResponse;
  if (!reply) return <ProgressIndicator label="moving-condition" />;
  if (reply.success !== true) return null;
  const look = movingConditionLook(reply.data?.movingCondition);
  return (
    <div
      className="moving-box"
      data-testid="moving-condition"
      style={{ width: height / 4.2, height: height / 7, background: look.color }}
    >
      <TextComponent text={look.text} style={{ color: '#FFFFFF', fontSize: 20 }} />
    </div>
  );
}

function RemainingProductWidget({ state }: { state: _SummaryState }) {
  const reply = state.supplyDetailsResponse;
  if (!reply) return <ProgressIndicator label="supply-details" />;
  if (reply.success !== true) return null;
  const count = (n: number | undefined) => String(n ?? null);
  return (
    <div className="supply-counters" data-testid="supply-counters">
      <div className="counter-line">
        <TextComponent text="scanned_product" maxLines={1} />
        {`:  ${count(reply.data?.scannedProduct)}`}
      </div>
      <div className="counter-line">
        <TextComponent text="unscanned_product" maxLines={1} />
        {`:  ${count(reply.data?.unscannedProduct)}`}
      </div>
    </div>
  );
}

/** The summary screen wired to its destinations. */
export function summaryScreen(routes: SummaryRoutes) {
  return function SummaryScreen() {
    return <Summary routes={routes} />;
  };
}

export function Summary({ routes }: { routes: SummaryRoutes }) {
  const state = useScreenState(() => new _SummaryState(routes));
  const height = useScreenHeight();
  const when = (enabled: boolean, action: () => void) => (enabled ? action : undefined);
  const seal = state.isSealUser;
  const button = (text: string, testId: string, onTap: (() => void) | undefined) => (
    // Narrower side padding: the long labels (German, the seal-number pair) fit on their one line.
    <ButtonComponent
      text={text}
      testId={testId}
      onTap={onTap}
      style={{ width: '70%', paddingLeft: 12, paddingRight: 12 }}
    />
  );
  return (
    <>
      <AppBar title="thank_much" />
      <div className="summary-column">
        <MovingProductView state={state} height={height} />
        {state._supplySelected && <RemainingProductWidget state={state} />}
        {button(
          'submit_submit',
          'submit',
          when(state.canSubmit, () => void state.submit()),
        )}
        {button(
          'allow_scan',
          'allow-scan',
          when(!state.allowScanBlocked, () => void state.allowNewScan()),
        )}
        {!seal &&
          button(
            'scan_item',
            'scan-item',
            when(state.nextStepsEnabled, () => state.newArticleScan()),
          )}
        {state._supplySelected &&
          button(
            'finish_supply_order',
            'finish-supply',
            when(state.finishSupplyEnabled, () => void state.finishSupply()),
          )}
        {seal &&
          button(
            'continue_number',
            'continue-same-seal',
            when(state.nextStepsEnabled, () => state.newArticleScan()),
          )}
        {seal &&
          button(
            'continue_new_seal_number',
            'continue-new-seal',
            when(state.nextStepsEnabled, () => state.continueWithNewSealNumber()),
          )}
        {button(
          'new_supplier',
          'new-supplier',
          when(state.nextStepsEnabled, () => state.newSupplier()),
        )}
        {button(
          'log_off',
          'log-off',
          when(state.nextStepsEnabled, () => void state.logOff()),
        )}
      </div>
    </>
  );
}
