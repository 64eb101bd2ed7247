import { expect, type Page } from '@playwright/test';

/**
 * A keyboard-wedge scanner's burst, then Enter: sent inside the page in one go, so it arrives as
 * fast as a scanner's whatever the machine's load (typed keys may land far apart).
 */
export async function wedgeBurst(page: Page, code: string) {
  await page.evaluate(
    (keys) => {
      const target = document.activeElement ?? document.body;
      for (const key of keys) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    },
    [...code, 'Enter'],
  );
}

/** The scan button, then a handset's built-in scanner. */
export async function wedgeScan(page: Page, scanButton: string, code: string) {
  await page.getByTestId(scanButton).tap();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await wedgeBurst(page, code);
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
}
