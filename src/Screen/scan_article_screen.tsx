import { useSyncExternalStore } from 'react';
import { nameController, productState, productStore } from '../Model_Class/global';
import { ArticleProvider, articleLookup } from '../provider/article_provider';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { tr, useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { scanBarcode } from '../ui/barcode/barcode_scanner_with_controller';
import { LoadingDialog } from '../ui/loading_dialog';
import { TextComponent } from '../ui/text_component';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { showCallFailure } from '../shared/call_failure';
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

export class BarcodeSearch extends ScreenState {
  private readonly _articleProvider = readProvider(ArticleProvider);
  private readonly _commonProvider = readProvider(CommonProvider);
  readonly userId: number | undefined = this._commonProvider.hasUser
    ? this._commonProvider.tempUserWrapper.userId
    : undefined;
  detailsVisible = false;

  override initState(): void {
    void import('./scan_lager/Scan_Lagar');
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
    } else if (lookup.kind === 'notFound') {
      productStore.set({
        articleNumber: undefined,
        setSuffix: undefined,
        articleBrand: undefined,
        articleCategory: undefined,
        lagerNumber: undefined,
        articleSubcategory: undefined,
        sealNumber: undefined,
      });
      void showAlertDialog(title, 'item_found');
    } else {
      // An unreadable reply changes nothing, but it is not an article either.
      void showAlertDialog(title, 'item_found');
    }
    this.setState(() => {
      nameController.text = number;
      this.context.save({ lookedUpEntry: number });
    });
    return lookup.kind === 'found';
  }

  async next(): Promise<void> {
    // A number typed but not looked up (no Enter) is looked up first, as Enter would.
    const typed = nameController.text;
    if (typed !== this.lookedUpEntry && !(await this._getTextValue(typed))) return;
    void LoadingDialog.showLoadingDialog(this.context);
    const result = await this._articleProvider.articleImgCheckApiProvider(this.userId ?? -1);
    LoadingDialog.hideLoadingDialog(this.context);
    if (!result.ok) return showCallFailure(this.context, result);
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
          <TextComponent
            text={plainText(`${tr('product_group')}: ${show(productState.articleSubcategory)}`)}
            textAlign="left"
          />
        </div>
        <WideButton testId="article-next" text="next_Next" onTap={() => void state.next()} marginTop={40} />
      </div>
    </>
  );
}
