import { productState, productStore } from '../../Model_Class/global';
import { readProvider } from '../../provider/provider_scope';
import { ScanLagerProvider } from '../../provider/scan_lager_provider';
import { tr, useLocale } from '../../translations/localization';
import { AppBar } from '../../ui/app_bar';
import { scanBarcode } from '../../ui/barcode/barcode_scanner_with_controller';
import { LoadingDialog } from '../../ui/loading_dialog';
import { TextComponent } from '../../ui/text_component';
import { navigationService } from '../../util/navigation_util';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { GetLagerDetailsResponseWrapper } from '../../wrapper/get_lager_details_response_wrapper';
import { failureReason, type FailureReason } from '../../services/failure_words';
import { snackBarQueue } from '../../ui/snack_bar_queue';
import { LookupFailureLine } from '../lookup_failure_line';
import { showAlertDialog } from '../alert_dialog';
import { WideButton } from '../intake_widgets';
import '../intake.css';
import { routes } from '../routes';
import { categoriesFunc } from './categories_func';
import { RecordWidget } from './show_record_widget';
import { plainText } from '../../translations/text_key';

/** The message bar's name for the warehouse-number lookup. */
export const LAGER_LOOKUP_ACTION = 'lagerLookup';

export class BarcodeLagar extends ScreenState {
  private readonly _scanLagerProvider = readProvider(ScanLagerProvider);
  numberVisible = false;
  /** The earlier record of the number taken; kept with the route, so a rebuilt page shows the same. */
  record: GetLagerDetailsResponseWrapper | undefined;
  /** A lookup that got no answer: the number and why, said in the number area until the next one. */
  lookupFailure: { readonly number: string; readonly reason: FailureReason } | undefined;

  override initState(): void {
    const { numberVisible, record } = this.context.saved;
    let kept: GetLagerDetailsResponseWrapper | undefined;
    try {
      kept = record === undefined ? undefined : GetLagerDetailsResponseWrapper.fromJson(record);
    } catch {
      kept = undefined;
    }
    if (numberVisible === true || kept) this.setState(() => this.show(numberVisible === true, kept));
  }

  private show(numberVisible: boolean, record: GetLagerDetailsResponseWrapper | undefined): void {
    this.numberVisible = numberVisible;
    this.record = record;
    this.context.save({
      numberVisible,
      record: record ? GetLagerDetailsResponseWrapper.toJson(record) : undefined,
    });
  }

  /**
   * A refused scan (wrong form, failed lookup) changes nothing: the number, the "scanned before"
   * flag and the record panel always describe the same number.
   */
  // A warehouse number is digits only: a typed one gets the number keyboard.
  async scanBarcodeNormal(
    scan: () => Promise<string | undefined> = () => scanBarcode({ keyboard: 'numeric' }),
  ): Promise<void> {
    this.setState(() => this.show(true, this.record));
    const code = await scan();
    if (code === undefined) return;
    this.setState(() => (this.lookupFailure = undefined));
    const number = code.trim();
    if (number !== '-1' && !this._scanLagerProvider.isValidLagerNumber(number)) {
      void showAlertDialog(plainText(number), 'err_lager');
      return;
    }
    await this._checkLagerAlreadyScanned(number);
  }

  async _checkLagerAlreadyScanned(number: string): Promise<void> {
    void LoadingDialog.showLoadingDialog(this.context);
    const result = await this._scanLagerProvider.lagerDetailsApiProvider(number);
    LoadingDialog.hideLoadingDialog(this.context);
    if (!result.ok) {
      // Said at once where the number would be: nothing else changes, the scan can be repeated.
      this.setState(() => (this.lookupFailure = { number, reason: failureReason(result) }));
      snackBarQueue.inPlace(LAGER_LOOKUP_ACTION, 'failure');
      return;
    }
    snackBarQueue.settle(LAGER_LOOKUP_ACTION);
    this.setState(() => (this.lookupFailure = undefined));
    const answer = result.value;
    if (answer.success) {
      // Taken only with "OK": then the number, the flag and its record (or no panel) together.
      void LoadingDialog.showInfoDialog(
        this.context,
        'alert_Alert',
        () => this.take(number, true, answer.data),
        { title: plainText(number) },
      );
    } else if (!answer.data) {
      this.take(number, false, undefined);
    }
  }

  /** "Try again": the same number asked once more. */
  async retryLookup(): Promise<void> {
    const failed = this.lookupFailure;
    if (failed) await this._checkLagerAlreadyScanned(failed.number);
  }

  private take(number: string, scannedBefore: boolean, record: GetLagerDetailsResponseWrapper | undefined) {
    this.setState(() => {
      productStore.set({ lagerNumber: number, lagerAlreadyScanned: scannedBefore });
      this.show(true, record);
    });
  }

  next(): void {
    const { lagerNumber, articleNumber } = productState;
    if (lagerNumber !== undefined && lagerNumber === articleNumber) {
      void showAlertDialog('lag_article_not_equal_title', 'lag_article_not_equal_desc');
      return;
    }
    if (lagerNumber === undefined) {
      void showAlertDialog('lag_not_hound');
      return;
    }
    if (productState.supplierId === 11) {
      void navigationService.push(
        routes.camera({ photoName: 'PNC1', promptKey: 'picture_type_plate', next: 'categoriesFunc' }),
      );
      return;
    }
    categoriesFunc();
  }
}

/** Scans the warehouse label, checks it and dispatches on the article's category. */
export function Lagar_Barcode() {
  useLocale();
  const state = useScreenState(() => new BarcodeLagar());
  return (
    <>
      <AppBar title="scan_number" />
      <div className="intake-column">
        <WideButton testId="scan-lager" text="scan_number" onTap={() => void state.scanBarcodeNormal()} />
        <div className="lager-area" style={{ visibility: state.numberVisible ? 'visible' : 'hidden' }}>
          {state.record ? (
            <RecordWidget record={state.record} />
          ) : (
            <TextComponent
              text={plainText(`${tr('warhouse_number')} : ${productState.lagerNumber ?? ''}`)}
              style={{ color: '#000' }}
            />
          )}
        </div>
        {state.lookupFailure && (
          <LookupFailureLine
            testId="lager-failure"
            what="lager_lookup_failed"
            {...state.lookupFailure}
            onRetry={() => void state.retryLookup()}
          />
        )}
        <WideButton
          testId="lager-next"
          text="next_Next"
          onTap={productState.lagerNumber !== undefined ? () => state.next() : undefined}
          marginTop={100}
        />
      </div>
    </>
  );
}
