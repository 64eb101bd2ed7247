import { expect } from '@playwright/test';
import { pageLanguage, Screen } from './app';

const UPLOADED: Record<string, string> = {
  de: 'Erfolgreich hochgeladen',
  en: 'Successfully uploaded',
  ro: 'Încărcat cu succes',
};

export class SummaryPage extends Screen {
  readonly movingCondition = this.page.getByTestId('moving-condition');
  readonly submitButton = this.page.getByTestId('submit');
  readonly status = this.page.getByTestId('submit-status');
  readonly allowScan = this.page.getByTestId('allow-scan');
  readonly scanItem = this.page.getByTestId('scan-item');
  readonly finishSupply = this.page.getByTestId('finish-supply');

  /** Submit, once the moving condition is in, and wait for the server's answer. */
  async submit(): Promise<this> {
    await expect(this.movingCondition).toBeVisible();
    await this.submitButton.tap();
    // Messages queue: after a long road several may still be waiting ahead of this one. A worker
    // taps them away; so does the test, checking and tapping in one turn of the page so that the
    // answer itself is never the one dismissed.
    const success = UPLOADED[await pageLanguage(this.page)];
    await expect
      .poll(
        () =>
          this.page.evaluate((text) => {
            const bar = document.querySelector<HTMLElement>('.snack-bar');
            if (bar?.textContent?.includes(text)) return true;
            bar?.click();
            return false;
          }, success),
        { timeout: 30_000, intervals: [100] },
      )
      .toBe(true);
    await expect(this.page.getByText(success)).toBeVisible();
    return this;
  }
}
