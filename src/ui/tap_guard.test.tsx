/*
 * Answers the questionnaire with clicks on its real screen and judges the guard by its effects:
 * the stored answers, the question number and the aria-disabled mark. Each case starts at question
 * 3 with the settling time already over, so the first click counts. The clock is then moved by
 * hand to place the second click inside or outside the guard's window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { questionnaireHarness } from '../../tests/support/questionnaire';
import { productState, productStore } from '../Model_Class/global';
import { routes } from '../Screen/routes';
import { localization } from '../translations/localization';
import { navigationService } from '../util/navigation_util';
import { NavigatorView } from './navigator_view';
import { TAP_SETTLE_MS } from './tap_guard';

afterEach(() => vi.useRealTimers());

/** A dishwasher at question 3, whose No goes straight on to question 4, and 4's to 5. */
async function dishwasherAt3() {
  questionnaireHarness();
  await localization.setLocale('en_US');
  productStore.set({ questionNo: 3 });
  render(<NavigatorView navigator={navigationService.navigator} />);
  act(() => void navigationService.push(routes.DishWasher()));
  await screen.findByTestId('question-text');
  // The fake clock starts only now because findByTestId polls on real timers. Date is faked too,
  // since the guard compares Date.now() with its deadline and ends settling by setTimeout.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // The question has been on screen a while before the first tap.
  act(() => vi.advanceTimersByTime(TAP_SETTLE_MS));
}

const no = () => screen.getByRole('button', { name: 'No' });

describe('a double tap answers one question', () => {
  // The second column is the click's detail: 1 for a tap, 0 for a key press. At 70 ms a tap falls
  // inside the 300 ms window, at 600 ms outside.
  it.each([
    ['two taps 70 ms apart answer once', 1, 70, 1],
    ['two deliberate taps 600 ms apart answer twice', 1, 600, 2],
    ['two key presses 70 ms apart answer twice: keys are not slowed', 0, 70, 2],
  ])('%s', async (_what, clicks, gapMs, answers) => {
    await dishwasherAt3();
    fireEvent.click(no(), { detail: clicks });
    act(() => vi.advanceTimersByTime(gapMs));
    fireEvent.click(no(), { detail: clicks });
    expect(productState.anslist).toHaveLength(answers);
    expect(productState.questionNo).toBe(3 + answers);
  });

  it('while it waits the answers say so, and take taps again after it', async () => {
    await dishwasherAt3();
    fireEvent.click(no(), { detail: 1 });
    expect(no().closest('[aria-disabled="true"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(TAP_SETTLE_MS));
    expect(no().closest('[aria-disabled="true"]')).toBeNull();
    fireEvent.click(no(), { detail: 1 });
    expect(productState.anslist).toEqual(['No', 'No']);
  });
});
