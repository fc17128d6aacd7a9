import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../app/bus';
import { DEVELOPMENT_SETTINGS } from '../../common/settings';
import { exposeTestHooks } from './testHooks';

const hookOf = () => (window as unknown as { __hegeheft?: { bus: EventBus } }).__hegeheft;

function removeHook(): void {
  delete (window as unknown as { __hegeheft?: unknown }).__hegeheft;
}

// An app started earlier in the same window (a development build exposes the hook) must not
// count as this test's.
beforeEach(removeHook);
afterEach(() => {
  vi.unstubAllEnvs();
  removeHook();
});

describe('the browser tests’ hook', () => {
  it.each([
    ['asked for by the server', true, true],
    ['not asked for', false, false],
  ])('in a production build, %s: exposed %s', (_name, testHooks, exposed) => {
    vi.stubEnv('DEV', false);
    const bus = new EventBus(document.body);
    exposeTestHooks({ ...DEVELOPMENT_SETTINGS, apiBase: '/api/', testHooks }, bus);
    expect(hookOf()?.bus).toBe(exposed ? bus : undefined);
  });
});
