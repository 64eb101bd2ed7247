/*
 * Takes one scanned code and writes it to the shared product store as both remarks and warehouse
 * number, then leads on to the warehouse barcode step. The text under the scan button is read from
 * the store at render time, so the store write sits inside setState to redraw it. Only the flag
 * that reveals this text is saved with the page; a rebuilt page restores it in initState.
 */
import { productState, productStore } from '../Model_Class/global';
import { tr, useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { scanBarcode } from '../ui/barcode/barcode_scanner_with_controller';
import { TextComponent } from '../ui/text_component';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { WideButton } from './intake_widgets';
import './intake.css';
import { routes } from './routes';
import { plainText } from '../translations/text_key';

export class _ScanZentrowaCodeScreenState extends ScreenState {
  codeVisible = false;

  override initState(): void {
    if (this.context.saved.codeVisible === true) this.setState(() => (this.codeVisible = true));
  }

  /** The retailer's code, taken as scanned; it stands in as the warehouse number until one is scanned. */
  async scanBarcodeNormal(scan: () => Promise<string | undefined> = scanBarcode): Promise<void> {
    // The line is revealed and the flag saved before the scan is awaited, so it stays visible
    // after a scan that yields nothing, showing whatever number the store holds.
    this.setState(() => {
      this.codeVisible = true;
      this.context.save({ codeVisible: true });
    });
    const code = await scan();
    // Undefined means no code came back: the store keeps its earlier remarks, number and
    // confirmation flag.
    if (code === undefined) return;
    // Outer whitespace goes before storing, so " 4711 " is kept as "4711" in both fields.
    const trimmed = code.trim();
    // A new appliance: an earlier "scan it again" confirmation must not turn this one into an update.
    this.setState(() =>
      productStore.set({ remarks: trimmed, lagerNumber: trimmed, lagerAlreadyScanned: false }),
    );
    LoggerUtil.logs(trimmed);
  }

  next(): void {
    void navigationService.push(routes.lagarBarcode());
  }
}

/** Supplier 12: the retail chain's own code before the warehouse number. */
export function ScanZentrowaCodeScreen() {
  useLocale();
  const state = useScreenState(() => new _ScanZentrowaCodeScreenState());
  return (
    <div className="zw-screen">
      <AppBar title="scan_zw_code" />
      <div className="intake-column">
        <WideButton
          text="scan_zw_code"
          testId="scan-zw-code"
          fontSize={17}
          onTap={() => void state.scanBarcodeNormal()}
        />
        <div style={{ marginTop: 100, visibility: state.codeVisible ? 'visible' : 'hidden' }}>
          <TextComponent
            text={plainText(`${tr('zw_code')} ${productState.lagerNumber ?? ''}`)}
            style={{ color: '#000', fontSize: 15 }}
          />
        </div>
        <WideButton text="next_Next" fontSize={20} onTap={() => state.next()} marginTop={100} />
      </div>
    </div>
  );
}
