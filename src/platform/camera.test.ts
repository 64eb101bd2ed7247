import { describe, expect, it } from 'vitest';
import { DecodeSchedule, toScannerException } from './camera';

describe('decode schedule', () => {
  it('stays on the fast pass while codes are found and adds thorough passes only after misses', () => {
    const s = new DecodeSchedule(2, 3);
    const modes: string[] = [];
    const found = [true, false, false, false, false, false, false, false, false, true, false];
    for (const f of found) {
      modes.push(s.next());
      s.record(f);
    }
    expect(modes).toEqual([
      'fast',
      'fast',
      'fast',
      'thorough',
      'fast',
      'fast',
      'thorough',
      'fast',
      'fast',
      'thorough',
      'fast',
    ]);
  });
});

describe('camera errors', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['NotReadableError', 'genericError'],
    ['TypeError', 'genericError'],
  ])('%s is %s, with its message as detail', (name, code) => {
    const e = toScannerException(new DOMException('Could not start video source', name));
    expect([e.errorCode, e.details]).toEqual([code, 'Could not start video source']);
  });
});
