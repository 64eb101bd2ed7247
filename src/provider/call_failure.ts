import type { CallResult } from '../services/call_api';

/**
 * The translated text a screen shows for a failed call, or nothing when the worker was told
 * already (the main client announces an offline refusal itself).
 */
export function callFailureKey(result: CallResult<unknown>): string | undefined {
  if (result.ok) return undefined;
  const { error } = result;
  if (error.error === 'no_internet') return undefined;
  switch (error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'check_connection';
    default:
      return 'api_not_working';
  }
}
