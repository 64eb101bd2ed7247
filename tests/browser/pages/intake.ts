/*
 * Drives the intake screens in their order: supplier and supply, conveyor question, article,
 * warehouse number. Methods that move on hand back the next screen's driver, so a test follows the
 * same order as a worker. ConveyorPage.answer and toWarehouse also wait for the screen they lead
 * to, while both next methods return right after the tap.
 */
import { expect } from '@playwright/test';
import { Screen } from './app';
import { wedgeScan } from './scanner';

export interface Supply {
  supplier: string;
  supply?: string;
}

export class SupplierPage extends Screen {
  readonly supplier = this.page.getByTestId('supplier-select');
  readonly supply = this.page.getByTestId('supply-select');
  readonly nextButton = this.page.getByTestId('supplier-next');

  async choose({ supplier, supply }: Supply): Promise<this> {
    await this.supplier.selectOption({ label: supplier });
    // An omitted or empty supply leaves the second list as the app set it.
    if (supply) await this.supply.selectOption(supply);
    return this;
  }

  async next(): Promise<ConveyorPage> {
    await this.nextButton.tap();
    return new ConveyorPage(this.page);
  }
}

/** The roller-conveyor question between the supplier and the article screen. */
export class ConveyorPage extends Screen {
  async answer(onConveyor: boolean): Promise<ArticlePage> {
    await this.page.getByTestId(onConveyor ? 'conveyor-yes' : 'conveyor-no').tap();
    const article = new ArticlePage(this.page);
    await expect(article.field).toBeVisible();
    return article;
  }
}

export class ArticlePage extends Screen {
  readonly field = this.page.getByTestId('article-field');
  readonly details = this.page.getByTestId('article-details');
  readonly nextButton = this.page.getByTestId('article-next');

  /** Types the number and Enter; waits for its details. */
  async type(article: string): Promise<this> {
    await this.field.fill(article);
    await this.field.press('Enter');
    // The details must name the article before the caller goes on with Next.
    await expect(this.details).toContainText(article);
    return this;
  }

  async next(): Promise<WarehousePage> {
    await this.nextButton.tap();
    return new WarehousePage(this.page);
  }

  /** Next, and the warehouse screen opens. */
  async toWarehouse(): Promise<WarehousePage> {
    const warehouse = await this.next();
    await expect(warehouse.scanButton).toBeVisible();
    return warehouse;
  }
}

export class WarehousePage extends Screen {
  readonly scanButton = this.page.getByTestId('scan-lager');
  readonly nextButton = this.page.getByTestId('lager-next');
  readonly record = this.page.getByTestId('record-widget');

  /** The label scanned with the handset's built-in scanner. */
  async scan(lager: string): Promise<this> {
    // Returns without checking what the app made of the number; scanNew adds that check.
    await wedgeScan(this.page, 'scan-lager', lager);
    return this;
  }

  /** A new warehouse number scanned and shown, then Next. */
  async scanNew(lager: string) {
    await this.scan(lager);
    // The page must show a colon, a space and the number, such as ": 902000131", before Next is
    // tapped; an earlier tap could come before the app has taken in the scan.
    await expect(this.page.getByText(`: ${lager}`)).toBeVisible();
    await this.nextButton.tap();
  }
}
