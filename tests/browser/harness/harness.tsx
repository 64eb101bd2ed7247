/*
 * Test page that mounts a navigator with a button that opens the barcode scanner and shows the
 * value it hands back, next to the torch button. Texts and media facilities are loaded first, the
 * home route is pushed next and rendering comes last, so the navigator has a page from the start.
 * The result also goes to window.__scanResult, where a browser test can read it.
 */
import '../../../src/styles.css';
import { useState } from 'react';
import { FlashLightButton } from '../../../src/Model_Class/flash_light_button';
import { createRoot } from 'react-dom/client';
import { loadMediaFacilities } from '../../../src/platform';
import { localization } from '../../../src/translations/localization';
import { barcodeScannerRoute } from '../../../src/ui/barcode/barcode_scanner_with_controller';
import { NavigatorView } from '../../../src/ui/navigator_view';
import { navigationService, pageRoute } from '../../../src/util/navigation_util';

declare global {
  interface Window {
    __scanResult?: { value: string | undefined; at: number };
  }
}

/** Opens the scanner and shows what it handed back; below it, the torch button of the photo screens. */
function ScannerHome() {
  const [result, setResult] = useState('');
  const open = async () => {
    setResult('pending');
    const value = await navigationService.push(barcodeScannerRoute());
    window.__scanResult = { value, at: performance.now() };
    // undefined means that the scanner closed without a value; showing it as (nothing) keeps it
    // apart from the empty text before the first scan.
    setResult(value === undefined ? '(nothing)' : value);
  };
  return (
    <div className="center-column">
      <button type="button" className="elevated-button" onClick={() => void open()}>
        Open scanner
      </button>
      <output id="result">{result}</output>
      <div className="app-bar" data-testid="torch-bar">
        <FlashLightButton />
      </div>
    </div>
  );
}

await localization.init();
await loadMediaFacilities();
const nav = navigationService.navigator;
nav.push(pageRoute(() => <ScannerHome />, { name: 'harness' }));
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <NavigatorView navigator={nav} />
  </div>,
);
