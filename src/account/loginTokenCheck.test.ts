import { describe, expect, it } from 'vitest';
import { outcomeOfFailedCheck } from './loginTokenCheck';

describe('outcomeOfFailedCheck', () => {
  it.each([
    ['no answer (status 0)', { status: 0 }, 'keep-session'],
    ['no answer as text', { status: '0' }, 'keep-session'],
    ['aborted request', { status: 0, isAbort: true }, 'keep-session'],
    ['no payload at all', undefined, 'keep-session'],
    [
      'phone clock outside the window',
      { status: 401, _metadata: { 'error-code': 1010 } },
      'keep-session',
    ],
    [
      'phone clock outside the window, code as text',
      { status: 401, _metadata: { 'error-code': '1010' } },
      'keep-session',
    ],
    ['tokens refused (403)', { status: 403 }, 'logout'],
    ['refused with a text status', { status: '403' }, 'logout'],
    ['unauthorised (401)', { status: 401 }, 'logout'],
    ['server error (500)', { status: 500 }, 'logout'],
    ['success status with an unreadable body', { status: 200 }, 'logout'],
  ] as const)('%s → %s', (_name, failure, outcome) => {
    expect(outcomeOfFailedCheck(failure as never)).toBe(outcome);
  });
});
