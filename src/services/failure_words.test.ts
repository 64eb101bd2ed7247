/*
 * Follows a failure from raw error to the words a worker reads. A raw error goes through
 * `callFailure`, which logs it and fixes its message; `callFailureText` then gives the short text,
 * while `failureReason` and `reasonText` give the one kept on a page. A `Refusal` enters at the
 * second step, as it is a result already. The first suite compares untranslated keys and error map
 * texts, so it boots no app; the other two do, because their texts pass through translation.
 * Logging is silenced in each suite, since `callFailure` prints what it gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { callFailure, refusal, type Refusal } from './call_api';
import { HttpClientError, replyError, retryAfterSeconds, toHttpClientError } from './http_client_error';
import { localization } from '../translations/localization';
import { DecodingError } from '../wrapper/decoding_error';
import { showCallFailure } from '../shared/call_failure';
import { callFailureText, failureReason, reasonText } from './failure_words';
import { snackBarQueue } from '../ui/snack_bar_queue';

/**
 * Built like the error `requestInterceptor` throws. Only the third argument sets it apart from the
 * plain `connectionError` in the tables, which does get a text.
 */
const offline = new HttpClientError('connectionError', undefined, 'no_internet');

describe('a failed call in words', () => {
  beforeEach(() => {
    // The queue is shared by the whole module, so a message left by an earlier test would break
    // the check for an empty one.
    snackBarQueue.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Columns after the name: the raw failure, the text by kind, the error map's text. The two
  // unreadable cases differ between columns because `errorMapText` looks at the raw error, before
  // it becomes an `HttpClientError`.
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
    expect(callFailureText(result)).toBe(byKind);
    expect(callFailureText(result, 'errorMap')).toBe(errorMap);
  });

  it('shows nothing for a success or the offline refusal, the text for its time otherwise', () => {
    showCallFailure(undefined, { ok: true, value: 1 });
    showCallFailure(undefined, callFailure(offline));
    // One check covers both calls above: neither may have queued anything.
    expect(snackBarQueue.current).toBeUndefined();
    // With the default wording this time-out would read `check_connection`, so the expected text
    // also proves that the option is passed on.
    showCallFailure(undefined, callFailure(new HttpClientError('connectionTimeout')), {
      wording: 'errorMap',
      durationMs: 30_000,
    });
    expect(snackBarQueue.current).toMatchObject({ text: 'Connection request timeout', durationMs: 30_000 });
  });
});

describe('a failure kept on the page', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    bootTestApp();
    await localization.setLocale('en_US');
  });

  // A raw failure goes through `callFailure` as a provider's call would; a refusal is one already.
  it.each<[string, unknown, string]>([
    ['offline refusal', offline, 'No internet connection'],
    ['unreachable', new HttpClientError('connectionError'), 'The server could not be reached.'],
    ['time-out', new HttpClientError('receiveTimeout'), 'The server could not be reached.'],
    [
      "error status with the server's words",
      replyError(500, { success: false, message: 'disk full' }),
      'Refused by the server: disk full',
    ],
    ['error status without a body', replyError(502, ''), 'Refused by the server: HTTP 502'],
    ['unreadable reply', new SyntaxError('x'), "The server's reply could not be read. Please try again."],
    [
      'refusal with its message',
      refusal(200, { success: false, message: 'no lager' }),
      'Refused by the server: no lager',
    ],
    ['refusal without one', refusal(500, { success: false }), 'Refused by the server: HTTP 500'],
  ])('%s', (_case, raw, words) => {
    const failure =
      typeof raw === 'object' && raw !== null && 'refused' in raw ? (raw as Refusal) : callFailure(raw);
    // A 502 with an empty body has no message to quote, so `refusalReason` falls back to the
    // status and the text ends in "HTTP 502".
    expect(reasonText(failureReason(failure))).toBe(words);
  });

  it('a refusal reads its "success" only when the reply said false', () => {
    expect(refusal(200, { message: 'm' })).toMatchObject({ said: 'm', success: undefined });
    // A `message` that is not a string is dropped, not converted: 7 becomes undefined.
    expect(refusal(500, { success: false, message: 7 })).toMatchObject({ said: undefined, success: false });
    // No wording is given, yet the server's words appear: a refusal is answered before the wording
    // is looked at.
    expect(callFailureText(refusal(400, { message: 'bad' }))).toBe('Refused by the server: bad');
  });
});

describe('a locked-out login', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    bootTestApp();
  });

  const locked = (retryAfterS?: number) =>
    callFailure(new HttpClientError('badResponse', { status: 429, data: {}, retryAfterS }));

  it.each([
    ['en_US', 'Too many failed logins. Please try again in 42 s.'],
    ['de_DE', 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es in 42 s erneut.'],
    ['ro_RO', 'Prea multe autentificări eșuate. Vă rugăm să încercați din nou peste 42 s.'],
  ] as const)('%s: says when to try again, in either wording', async (locale, text) => {
    await localization.setLocale(locale);
    // Status 429 is decided ahead of the wording, so both wordings give the same sentence, with 42
    // put in place of `{seconds}`.
    expect(callFailureText(locked(42), 'errorMap')).toBe(text);
    expect(callFailureText(locked(42))).toBe(text);
    // Without a wait time the bare key comes back, whatever the locale.
    expect(callFailureText(locked())).toBe('too_many_attempts');
  });

  it('reads "Retry-After" from the reply, as seconds or as a date', () => {
    // A fixed clock makes the date cases exact: 08:01:30 is 90 seconds ahead, and 07:00:00 has
    // passed, which gives 0 and not a negative wait.
    const now = Date.parse('2024-05-02T08:00:00Z');
    expect(
      [
        ' 30 ',
        '0',
        'Thu, 02 May 2024 08:01:30 GMT',
        'Thu, 02 May 2024 07:00:00 GMT',
        'soon',
        '',
        undefined,
      ].map((v) => retryAfterSeconds(v, now)),
    ).toEqual([30, 0, 90, 0, undefined, undefined, undefined]);
    const error = toHttpClientError(
      replyError(429, {}, new Headers({ 'retry-after': '17' }).get('retry-after')),
    );
    expect(error.reply).toEqual({ status: 429, data: {}, retryAfterS: 17 });
  });
});
