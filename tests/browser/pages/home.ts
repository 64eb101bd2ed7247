/*
 * Drives the home, settings and language screens for the browser tests. Methods that open another
 * screen return its driver, so calls chain from home to the article screen or the language card.
 * scanProducts, settings and language return right after the tap; the caller's next action or
 * check has to wait for the new screen.
 */
import { expect } from '@playwright/test';
import { Screen } from './app';
import { SupplierPage, type ArticlePage, type Supply } from './intake';

export class HomePage extends Screen {
  readonly user = this.page.getByTestId('home-user');
  readonly scanButton = this.page.getByTestId('home-scan');
  readonly settingsButton = this.page.getByTestId('home-settings');

  /**
   * Home shows the name in capitals, so worker1 is awaited as WORKER1; with no name, or an empty
   * one, a visible scan button is enough.
   */
  async shown(user?: string): Promise<this> {
    if (user) await expect(this.user).toHaveText(user.toUpperCase());
    else await expect(this.scanButton).toBeVisible();
    return this;
  }

  async scanProducts(): Promise<SupplierPage> {
    await this.scanButton.tap();
    return new SupplierPage(this.page);
  }

  /** Scan button → supplier and supply → conveyor question → the article screen. */
  async toArticle(supply: Supply, onConveyor = false): Promise<ArticlePage> {
    const supplier = await (await this.scanProducts()).choose(supply);
    return (await supplier.next()).answer(onConveyor);
  }

  async settings(): Promise<SettingsPage> {
    await this.settingsButton.tap();
    return new SettingsPage(this.page);
  }
}

export class SettingsPage extends Screen {
  readonly languageEntry = this.page.getByTestId('settings-change_questions');
  readonly logOffEntry = this.page.getByTestId('settings-log_off');

  async language(): Promise<LanguagePage> {
    await this.languageEntry.tap();
    return new LanguagePage(this.page);
  }

  /** Opens the log-off question; its answer is the caller's. */
  async askLogOff(): Promise<this> {
    await this.logOffEntry.tap();
    return this;
  }
}

export class LanguagePage extends Screen {
  readonly confirm = this.page.getByTestId('confirm-language');

  /** `code` as the card labels it: "DE", "EN", "RO". */
  async pick(code: string): Promise<this> {
    // Exact matching keeps "DE" from also finding longer texts that contain it. Tapping confirm is
    // left to the caller.
    await this.page.getByText(code, { exact: true }).tap();
    return this;
  }
}
