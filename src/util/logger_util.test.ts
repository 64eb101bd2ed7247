/*
 * Covers the ring of kept log lines and the setting that turns printing on. The logger cases share
 * one module-level ring and printing flag, so their order matters; the setting cases build a fake
 * window for each row of a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLogSetting, LOG_SETTING_KEY } from '../platform/log_setting';
import { LOG_LINES_KEPT, LoggerUtil } from './logger_util';

afterEach(() => LoggerUtil.setPrinting(true));

describe('the kept lines', () => {
  it('keeps the last lines in order, the oldest dropped first, also while silent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LoggerUtil.setPrinting(false);
    for (let i = 0; i < LOG_LINES_KEPT + 7; i++) LoggerUtil.logs(`line ${i}`);
    LoggerUtil.printException(new Error('boom'));
    const kept = LoggerUtil.recent();
    expect(kept).toHaveLength(LOG_LINES_KEPT);
    expect(kept[0]).toBe('line 8');
    expect(kept.at(-2)).toBe(`line ${LOG_LINES_KEPT + 6}`);
    expect(kept.at(-1)).toBe('Exception caught: boom');
    expect(log).not.toHaveBeenCalled();
  });

  it('turned on, prints what it kept until then, then every line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LoggerUtil.setPrinting(false);
    LoggerUtil.logs('before');
    LoggerUtil.setPrinting(true);
    LoggerUtil.logs('after');
    const printed = log.mock.calls.map((c) => c[0]);
    expect(printed.slice(-2)).toEqual(['before', 'after']);
    // The ring is still full from the case above: 300 kept lines, with `before` as the newest, are
    // printed on turning on, then `after` makes 301.
    expect(printed).toHaveLength(LOG_LINES_KEPT + 1);
  });
});

describe('the log setting', () => {
  function host(search: string, stored: string | null, blocked = false) {
    const items = new Map<string, string>(stored === null ? [] : [[LOG_SETTING_KEY, stored]]);
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    const h = {
      location: { search },
      // A getter, so that blocked storage throws on the mere access to `localStorage`, before any
      // method is called.
      get localStorage() {
        if (blocked) throw new DOMException('The operation is insecure.', 'SecurityError');
        return storage;
      },
    } as unknown as Window;
    return { h, items };
  }

  // An address value of 1 or 0 wins over the stored one and is remembered: 1 is stored, 0 removes
  // the entry. Other values such as `yes` count as absent. With storage blocked, the address alone
  // still decides.
  it.each([
    ['', null, false, false, null],
    ['?log=1', null, false, true, '1'],
    ['', '1', false, true, '1'],
    ['?a=b&log=1', null, false, true, '1'],
    ['?log=0', '1', false, false, null],
    ['?log=yes', null, false, false, null],
    ['?log=1', null, true, true, null],
    ['', null, true, false, null],
  ] as const)(
    'address %j, stored %j, storage blocked %s → prints %s, stored after %j',
    (search, stored, blocked, on, after) => {
      const { h, items } = host(search, stored, blocked);
      expect(readLogSetting(h)).toBe(on);
      // Reads the map directly, since going through `h.localStorage` would throw in the blocked
      // rows.
      expect(items.get(LOG_SETTING_KEY) ?? null).toBe(after);
    },
  );
});
