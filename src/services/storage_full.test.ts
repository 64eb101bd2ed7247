import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { callFailure } from './call_api';
import { HttpClientError } from './http_client_error';
import { localization } from '../translations/localization';
import { callFailureText, failureReason, reasonText, refusalReason } from './failure_words';

// The servers answer 507 with an English message when their storage is full.
const full = () =>
  callFailure(
    new HttpClientError('badResponse', {
      status: 507,
      data: { success: false, message: "The server's storage is full: nothing was stored. Try again later." },
    }),
  );

describe('a server whose storage is full', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    bootTestApp();
  });

  it.each([
    ['en_US', /^The server's storage is full.*supervisor/],
    ['de_DE', /^Der Speicher des Servers ist voll.*Aufsicht/],
    ['ro_RO', /^Spațiul de stocare al serverului este plin.*supervizorul/],
  ] as const)(
    '%s: is said in the worker’s words, on the page and as a short message',
    async (locale, said) => {
      await localization.setLocale(locale);
      expect(reasonText(failureReason(full()))).toMatch(said);
      // The photo upload reads the status from the gateway's reply.
      expect(reasonText(refusalReason('x', 507))).toMatch(said);
      expect(callFailureText(full())).toBe('server_storage_full');
      expect(callFailureText(full(), 'errorMap')).toBe('server_storage_full');
    },
  );
});
