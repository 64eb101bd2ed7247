/*
 * Checks how a configured address is resolved: a path gains the page's origin, an absolute address
 * stays, and trailing slashes are dropped from both.
 */
import { describe, expect, it } from 'vitest';
import { serverAddress } from './app_config';

describe('serverAddress', () => {
  it.each([
    ['/api/main', 'https://10.0.0.5:8443/api/main'],
    ['/api/moving/', 'https://10.0.0.5:8443/api/moving'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://api.example.test:8080/', 'https://api.example.test:8080'],
    // Protocol-relative addresses name another host; they stay as given.
    ['//gateway.example.test', '//gateway.example.test'],
  ])('%s → %s', (value, expected) => {
    expect(serverAddress(value, 'https://10.0.0.5:8443')).toBe(expected);
  });

  // An empty origin counts as none, so the path comes back without a host.
  it('leaves a path alone where there is no page origin', () => {
    expect(serverAddress('/api/main', '')).toBe('/api/main');
  });
});
