import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../app/bus';
import { DEVELOPMENT_SETTINGS } from '../../common/settings';
import { exposeTestHooks } from './testHooks';

const hookOf = () => (window as unknown as { __hegeheft?: { bus: EventBus } }).__hegeheft;

afterEach(() => {
  vi.unstubAllEnvs();
  delete (window as unknown as { __hegeheft?: unknown }).__hegeheft;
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
