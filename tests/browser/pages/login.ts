import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { Screen } from './app';
import { HomePage } from './home';

export const WORKER = { user: 'worker1', password: 'grade2024' } as const;

export class LoginPage extends Screen {
  readonly user = this.page.getByTestId('login-user');
  readonly password = this.page.getByTestId('login-password');
  readonly button = this.page.getByTestId('login-button');

  /** Opens the app at `url` and waits through the splash for the form. */
  static async open(page: Page, url: string): Promise<LoginPage> {
    await page.goto(url);
    return new LoginPage(page).shown();
  }

  async shown(): Promise<this> {
    await expect(this.user).toBeVisible();
    return this;
  }

  async fill(user: string, password: string) {
    await this.user.fill(user);
    await this.password.fill(password);
  }

  /** Fills the form and taps Login, whatever the answer. */
  async attempt(user: string = WORKER.user, password: string = WORKER.password): Promise<this> {
    await this.fill(user, password);
    await this.button.tap();
    return this;
  }

  /** Logs in and waits for home with the user in the title bar. */
  async logIn(user: string = WORKER.user, password: string = WORKER.password): Promise<HomePage> {
    await this.attempt(user, password);
    return new HomePage(this.page).shown(user);
  }
}

/** The app opened at `url`, logged in: home. */
export async function logIn(page: Page, url: string, user?: string, password?: string): Promise<HomePage> {
  return (await LoginPage.open(page, url)).logIn(user, password);
}
