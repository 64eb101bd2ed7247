/*
 * Runs the shared message queue on a fake clock, through the same helpers that screens call, and
 * checks which texts are shown and waiting. The table covers order and dropping without letting
 * time pass; the tests after it move the clock to check how long a message holds the bar. The
 * queue is one object for the whole module, so state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import {
  AlertUtil,
  CONNECTION_ACTION,
  ToastComponent,
  showShortMessage,
  snackBarQueue,
} from './snack_bar_queue';
import { plainText } from '../translations/text_key';

/**
 * The shown message comes first, then the waiting ones in order; with an empty bar the first entry
 * is undefined.
 */
const texts = () => [snackBarQueue.current, ...snackBarQueue.waiting].map((m) => m?.text);

describe('messages belong to their moment', () => {
  beforeEach(() => {
    // Faked before any message is raised: the queue compares Date.now() with the end time it
    // stored, so clock and timeouts must move together.
    vi.useFakeTimers();
    resetProcessState();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => void, (string | undefined)[]]>([
    [
      "the next appliance's start drops what the finished one said, shown or waiting; a lasting message stays",
      () => {
        // This one takes the bar at once and the next two wait. Only the supply message carries no
        // appliance number, so it survives the step to the next appliance and moves up.
        showShortMessage(undefined, plainText('Product added successfully'));
        showShortMessage(undefined, plainText('successfully_uploaded'), 4000, {
          action: 'submit',
          outcome: 'success',
        });
        AlertUtil.showSnackBar(undefined, plainText('supply_finish_message'));
        snackBarQueue.nextAppliance();
        showShortMessage(undefined, plainText('please_inside'));
      },
      ['supply_finish_message', 'please_inside'],
    ],
    [
      'a failure shown in place drops the waiting success of the same action, not that of another',
      () => {
        showShortMessage(undefined, plainText('Product added successfully'));
        showShortMessage(undefined, plainText('successfully_uploaded'), 4000, {
          action: 'submit',
          outcome: 'success',
        });
        showShortMessage(undefined, plainText('counted'), 4000, { action: 'counters', outcome: 'success' });
        // A bare string as action counts as a failure, so this goes ahead of both waiting
        // successes. The message on screen has no action and is left alone.
        showShortMessage(undefined, plainText('not_submitted'), 4000, 'submit');
        snackBarQueue.inPlace('submit', 'failure');
      },
      ['Product added successfully', 'not_submitted', 'counted'],
    ],
    [
      'a success shown in place drops the waiting and the shown failure of the same action',
      () => {
        // Shown at once, so dropping it must also bring up the next message, a failure of another
        // action.
        showShortMessage(undefined, plainText('not_submitted'), 4000, 'submit');
        showShortMessage(undefined, plainText('api_not_working'), 4000, 'counters');
        snackBarQueue.inPlace('submit', 'success');
      },
      ['api_not_working'],
    ],
    [
      'a failure goes ahead of waiting instructions, which keep their order; failures keep theirs',
      () => {
        showShortMessage(undefined, plainText('first_instruction'));
        showShortMessage(undefined, plainText('second_instruction'));
        ToastComponent.showSnackBar(undefined, plainText('third_instruction'));
        showShortMessage(undefined, plainText('api_not_working'), 4000, 'counters');
        // An outcome without an action is enough to rank as a failure. It is inserted before the
        // first waiting message that is no failure, thus behind the earlier failure.
        showShortMessage(undefined, plainText('server_unreachable'), 4000, { outcome: 'failure' });
      },
      [
        'first_instruction',
        'api_not_working',
        'server_unreachable',
        'second_instruction',
        'third_instruction',
      ],
    ],
    [
      'a settled action drops its failures only: its success message stays',
      () => {
        // The failure is on screen and the success waits; settling removes the first and so shows
        // the second.
        showShortMessage(undefined, plainText('not_submitted'), 4000, 'submit');
        showShortMessage(undefined, plainText('successfully_uploaded'), 4000, {
          action: 'submit',
          outcome: 'success',
        });
        snackBarQueue.settle('submit');
      },
      ['successfully_uploaded'],
    ],
    [
      'identical messages are queued once: two refused calls, one "no internet"',
      () => {
        // The repeat is matched against the shown message, and the repeated instruction against
        // the waiting one.
        ToastComponent.showSnackBar(undefined, plainText('no_internet'), CONNECTION_ACTION);
        showShortMessage(undefined, plainText('first_instruction'));
        ToastComponent.showSnackBar(undefined, plainText('no_internet'), CONNECTION_ACTION);
        showShortMessage(undefined, plainText('first_instruction'));
        // Same words, but the action makes it a failure of "other", so it is no twin and is queued
        // separately.
        showShortMessage(undefined, plainText('first_instruction'), 4000, 'other');
      },
      ['no_internet', 'first_instruction', 'first_instruction'],
    ],
  ])('%s', (_case, act, expected) => {
    act();
    expect(texts()).toEqual(expected);
  });

  it('a failure behind waiting instructions is on screen within 5 s', () => {
    // The first message runs until 4 s. The failure raised at 1 s may wait until 6 s, so that end
    // is not shortened; it only passes "two" and "three" and shows at 4 s.
    for (const key of ['one', 'two', 'three']) showShortMessage(undefined, plainText(key));
    vi.advanceTimersByTime(1000);
    showShortMessage(undefined, plainText('api_not_working'), 4000, 'lager');
    vi.advanceTimersByTime(3000);
    expect(snackBarQueue.current?.text).toBe('api_not_working');
  });

  it('a 30 s message on screen gives way to a failure within 5 s; alone it keeps its 30 s', () => {
    AlertUtil.showSnackBar(undefined, plainText('supply_finish_message'));
    vi.advanceTimersByTime(10_000);
    expect(snackBarQueue.current?.text).toBe('supply_finish_message');
    // Raised at 10 s, when the shown message would run until 30 s. That is later than 10 + 5, so
    // its end moves to 15 s, checked to the millisecond below.
    showShortMessage(undefined, plainText('api_not_working'), 4000, 'suppliers');
    vi.advanceTimersByTime(4_999);
    expect(snackBarQueue.current?.text).toBe('supply_finish_message');
    vi.advanceTimersByTime(1);
    expect(snackBarQueue.current?.text).toBe('api_not_working');
    // The failure has its own full 4 s; the message it cut short does not come back.
    vi.advanceTimersByTime(4000);
    expect(snackBarQueue.current).toBeUndefined();
  });

  it('a twin of a waiting message keeps the longer time', () => {
    // Holds the bar so that the next message waits; a repeat of the shown message would leave its
    // time unchanged.
    showShortMessage(undefined, plainText('first'));
    ToastComponent.showSnackBar(undefined, plainText('no_internet'), CONNECTION_ACTION);
    // Text, action and outcome match, so no second entry is made and the waiting one goes from 5 s
    // to 30 s.
    AlertUtil.showSnackBar(undefined, plainText('no_internet'), CONNECTION_ACTION);
    expect(snackBarQueue.waiting).toHaveLength(1);
    expect(snackBarQueue.waiting[0].durationMs).toBe(30_000);
  });
});
