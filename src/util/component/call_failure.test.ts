/*
 * Runs raw errors through `callFailure` and checks the words a screen would show for them, first
 * as plain text in two wordings, then as a message in the snack bar queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callFailure } from '../../services/call_api';
import { HttpClientError } from '../../services/http_client_error';
import { DecodingError } from '../../wrapper/decoding_error';
import { callFailureText, showCallFailure } from './call_failure';
import { snackBarQueue } from './snack_bar_queue';

/**
 * Has the same kind as the unreachable row below; the third argument sets it apart, and it must
 * yield no text in either wording.
 */
const offline = new HttpClientError('connectionError', undefined, 'no_internet');

describe('a failed call in words', () => {
  // The queue is shared between cases, and the last one expects it to start empty.
  beforeEach(() => {
    snackBarQueue.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Columns: case name, raw error, text by kind, text from the error map.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['offline refusal', offline, undefined, undefined],
    ['unreachable', new HttpClientError('connectionError'), 'check_connection', 'Bad Connection Error'],
    [
      'time-out',
      new HttpClientError('receiveTimeout'),
      'check_connection',
      'Send timeout in connection with API server',
    ],
    ['cancelled', new HttpClientError('cancel'), 'api_not_working', 'Request Cancelled'],
    ['unreadable reply', new SyntaxError('bad json'), 'api_not_working', 'server_reply_unreadable'],
    ['wrong record', new DecodingError('x'), 'api_not_working', 'server_reply_unreadable'],
  ])('%s', (_case, raw, byKind, errorMap) => {
    const result = callFailure(raw);
    // Without a second argument the wording is `byKind`.
    expect(callFailureText(result)).toBe(byKind);
    expect(callFailureText(result, 'errorMap')).toBe(errorMap);
  });

  it('shows nothing for a success or the offline refusal, the text for its time otherwise', () => {
    showCallFailure(undefined, { ok: true, value: 1 });
    showCallFailure(undefined, callFailure(offline));
    expect(snackBarQueue.current).toBeUndefined();
    showCallFailure(undefined, callFailure(new HttpClientError('connectionTimeout')), {
      wording: 'errorMap',
      durationMs: 30_000,
    });
    // The 30,000 ms must come through in place of the default 4000.
    expect(snackBarQueue.current).toMatchObject({ text: 'Connection request timeout', durationMs: 30_000 });
  });
});
