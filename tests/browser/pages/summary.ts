import { expect } from '@playwright/test';
import { expectMessage, pageLanguage, Screen } from './app';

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
    const success = UPLOADED[await pageLanguage(this.page)];
    await expectMessage(this.page, success);
    // Said in place too: the bar's is the one checked here.
    await expect(this.page.locator('.snack-bar').getByText(success)).toBeVisible();
    return this;
  }
}
