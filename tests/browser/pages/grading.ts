import { expect } from '@playwright/test';
import { onRoute, Screen } from './app';

export type Photo = { name: string; mimeType: string; buffer: Buffer };

/** One of the questionnaires; `route` is its route name ("DishWasher", "Backoffen", …). */
export class QuestionnairePage extends Screen {
  constructor(
    page: Screen['page'],
    readonly route: string,
  ) {
    super(page);
  }

  get question() {
    return this.byTestId('question-text');
  }

  /** Answers the question on top, after checking it is `question`. */
  async answer(question: string, yes: boolean) {
    await onRoute(this.page, this.route);
    await expect(this.question).toHaveText(question);
    await this.byTestId(yes ? 'answer-yes' : 'answer-no').tap();
  }
}

export class PhotoPage extends Screen {
  get preview() {
    return this.top.locator('[data-testid=camera-preview] img');
  }

  /** Capture, the file chosen as a camera app would hand it back; waits for the preview. */
  async take(picture: Photo): Promise<this> {
    await onRoute(this.page, 'camera');
    const chooser = this.page.waitForEvent('filechooser');
    await this.byTestId('camera-capture').tap();
    await (await chooser).setFiles(picture);
    await expect(this.preview).toBeVisible();
    return this;
  }

  async next() {
    await this.byTestId('camera-next').tap();
  }
}

/** The usage or smell scale (`route` "scaling" or "smell-scaling"). */
export class ScalePage extends Screen {
  async choose(route: string, value: number | string): Promise<this> {
    await onRoute(this.page, route);
    await this.top.getByRole('radio', { name: String(value), exact: true }).check();
    return this;
  }

  async next() {
    await this.byTestId('scale-next').tap();
  }
}

export class GradePage extends Screen {
  async choose(grade: string): Promise<this> {
    await onRoute(this.page, 'grading-product');
    await this.top.getByRole('radio', { name: grade, exact: true }).check();
    return this;
  }

  async next() {
    await this.byTestId('grading-next').tap();
  }
}
