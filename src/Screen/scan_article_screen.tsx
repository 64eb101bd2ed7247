import { useSyncExternalStore } from 'react';
import { nameController, productState, productStore } from '../Model_Class/global';
import { ArticleProvider, articleLookup } from '../provider/article_provider';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { tr, useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { scanBarcode } from '../ui/barcode/barcode_scanner_with_controller';
import { LoadingDialog } from '../ui/loading_dialog';
import { GermanDataLine, TextComponent } from '../ui/text_component';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { callFailureText } from '../services/failure_words';
import { failureReason, type FailureReason } from '../services/failure_words';
import { LookupFailureLine } from './lookup_failure_line';
import { showShortMessage, snackBarQueue } from '../ui/snack_bar_queue';
import { showAlertDialog } from './alert_dialog';
import { WideButton } from './intake_widgets';
import './intake.css';
import { routes } from './routes';
import { plainText } from '../translations/text_key';

export { nameController };

/** The number an entry is looked up by: user 7 cuts at the first "/", then a leading "00" is cut off. */
export function normaliseArticleNumber(entry: string, userId: number | undefined): string {
  let number = entry;
  if (userId === 7) {
    const slash = number.indexOf('/');
    if (slash >= 0) number = number.slice(0, slash);
  }
  if (number.startsWith('00')) number = number.slice(2, 8);
  return number;
}

/** The message bar's names for this screen's calls. */
export const ARTICLE_LOOKUP_ACTION = 'articleLookup';
export const IMAGE_CHECK_ACTION = 'imageCheck';

/** A lookup that got no answer to go by: the number asked for and why. */
export interface LookupFailure {
  readonly number: string;
  readonly reason: FailureReason;
}

export class BarcodeSearch extends ScreenState {
  private readonly _articleProvider = readProvider(ArticleProvider);
  private readonly _commonProvider = readProvider(CommonProvider);
  readonly userId: number | undefined = this._commonProvider.hasUser
    ? this._commonProvider.tempUserWrapper.userId
    : undefined;
  detailsVisible = false;
  /** Said on the result line, in place of "not found", until the next lookup. */
  lookupFailure: LookupFailure | undefined;

  override initState(): void {
    void import('./scan_lager/Scan_Lagar');
    // Opened for a new appliance (not rebuilt after a reload): the last one's messages are over.
    if (this.context.saved.applianceStarted !== true) {
      snackBarQueue.nextAppliance();
      this.context.save({ applianceStarted: true });
    }
    if (this.context.saved.detailsVisible === true) this.setState(() => (this.detailsVisible = true));
  }

  /** What the field held after the last lookup; before one, the article the globals hold. */
  get lookedUpEntry(): string {
    const saved = this.context.saved.lookedUpEntry;
    return typeof saved === 'string' ? saved : (productState.articleNumber ?? '');
  }

  private showDetails(): void {
    this.setState(() => {
      this.detailsVisible = true;
      this.context.save({ detailsVisible: true });
    });
  }

  async scanBarcodeNormal(scan: () => Promise<string | undefined> = scanBarcode): Promise<void> {
    this.showDetails();
    const code = await scan();
    if (code === undefined) return;
    LoggerUtil.logs('Barcode ' + code);
    let number = code;
    if (productState.supplierId === 15) {
      productStore.set({ scannedBarcode: code });
      number = this._articleProvider.extractArticleNumber(code);
    }
    await this._getTextValue(number);
  }

  /** Keyboard submit. */
  async submit(text: string): Promise<void> {
    nameController.text = text;
    await this._getTextValue(text);
  }

  /** The article lookup; true when the server knows the article. */
  async _getTextValue(entry: string): Promise<boolean> {
    this.showDetails();
    if (entry.length === 0) {
      void showAlertDialog(plainText(nameController.text), 'please_number');
      return false;
    }
    const number = normaliseArticleNumber(entry, this.userId);
    void LoadingDialog.showLoadingDialog(this.context);
    const lookup = articleLookup(await this._articleProvider.scanArticle(number, productState.supplierId));
    LoadingDialog.hideLoadingDialog(this.context);
    const title = plainText(nameController.text);
    if (lookup.kind === 'failed') {
      // No answer is no verdict on the article: the line says why, and the lookup can be repeated.
      if (!lookup.unreadable) this.clearArticle();
      this.setState(() => {
        this.lookupFailure = { number, reason: failureReason(lookup.failure) };
        nameController.text = number;
        this.context.save({ lookedUpEntry: number, lookupFailed: true });
      });
      snackBarQueue.inPlace(ARTICLE_LOOKUP_ACTION, 'failure');
      return false;
    }
    snackBarQueue.settle(ARTICLE_LOOKUP_ACTION);
    if (lookup.kind === 'found') {
      const a = lookup.article;
      productStore.set({
        articleNumber: a.articleNumber,
        articleBrand: a.brand,
        articleSubcategory: a.subcategory,
        articleCategory: a.category,
        scanStartedAt: a.scanStartedAt,
        setArticle: undefined,
        setSuffix: undefined,
      });
    } else {
      this.clearArticle();
      void showAlertDialog(title, 'item_found');
    }
    this.setState(() => {
      this.lookupFailure = undefined;
      nameController.text = number;
      this.context.save({ lookedUpEntry: number, lookupFailed: undefined });
    });
    return lookup.kind === 'found';
  }

  private clearArticle(): void {
    productStore.set({
      articleNumber: undefined,
      setSuffix: undefined,
      articleBrand: undefined,
      articleCategory: undefined,
      lagerNumber: undefined,
      articleSubcategory: undefined,
      sealNumber: undefined,
    });
  }

  /** "Try again" on the result line. */
  async retryLookup(): Promise<void> {
    const failed = this.lookupFailure;
    if (failed) await this._getTextValue(failed.number);
  }

  async next(): Promise<void> {
    // A number typed but not looked up (no Enter) is looked up first, as Enter would.
    // So is one whose lookup got no answer: Next never goes on as if it were unknown.
    const typed = nameController.text;
    const failed = this.context.saved.lookupFailed === true;
    if ((failed || typed !== this.lookedUpEntry) && !(await this._getTextValue(typed))) return;
    void LoadingDialog.showLoadingDialog(this.context);
    const result = await this._articleProvider.articleImgCheckApiProvider(this.userId ?? -1);
    LoadingDialog.hideLoadingDialog(this.context);
    if (!result.ok) {
      const text = callFailureText(result);
      if (text) showShortMessage(this.context, text, 4000, IMAGE_CHECK_ACTION);
      return;
    }
    snackBarQueue.settle(IMAGE_CHECK_ACTION);
    this._condition();
  }

  _condition(): void {
    if (productState.articleNumber === undefined) {
      void showAlertDialog('item_found');
    } else if (this.userId === 7 && productState.sealNumber === undefined) {
      void navigationService.push(routes.scanSupplyNumber());
    } else if (productState.supplierId === 12) {
      void navigationService.push(routes.scanZwCode());
    } else {
      void navigationService.push(routes.lagarBarcode());
    }
  }
}

function useControllerText(): string {
  return useSyncExternalStore(
    (l) => nameController.addListener(l),
    () => nameController.text,
  );
}

/** Scans or takes the typed article number and looks it up. */
export function ScanArticleScreen() {
  useLocale();
  const state = useScreenState(() => new BarcodeSearch());
  const text = useControllerText();
  const show = (v: string | undefined) => v ?? '';
  return (
    <>
      <AppBar title="article_nummer" back="always" />
      <div className="intake-column">
        <WideButton
          testId="scan-article"
          text="scan_article_number"
          fontSize={17}
          onTap={() => void state.scanBarcodeNormal()}
        />
        <form
          style={{ marginTop: 20 }}
          onSubmit={(e) => {
            e.preventDefault();
            // The live text: a scanner's keys and Enter can come before the redraw with the last key.
            void state.submit(nameController.text);
          }}
        >
          <input
            className="outlined-field"
            data-testid="article-field"
            enterKeyHint="search"
            placeholder={tr('article_nummer')}
            value={text}
            onChange={(e) => (nameController.text = e.target.value)}
          />
        </form>
        <div
          className="detail-lines"
          data-testid="article-details"
          style={{ visibility: state.detailsVisible ? 'visible' : 'hidden' }}
        >
          <TextComponent
            text={plainText(`${tr('article_nummer')}: ${show(productState.articleNumber)}`)}
            textAlign="left"
          />
          <TextComponent
            text={plainText(`${tr('brand ')}: ${show(productState.articleBrand)}`)}
            textAlign="left"
          />
          <GermanDataLine label="product_group" value={show(productState.articleSubcategory)} />
        </div>
        {state.lookupFailure && (
          <LookupFailureLine
            testId="article-failure"
            what="article_lookup_failed"
            {...state.lookupFailure}
            onRetry={() => void state.retryLookup()}
          />
        )}
        <WideButton testId="article-next" text="next_Next" onTap={() => void state.next()} marginTop={40} />
      </div>
    </>
  );
}
