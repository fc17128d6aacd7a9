import { describe, expect, it, vi } from 'vitest';
import { SCREEN_CONTROLS, controlSelector, type ScreenControl } from '../app/controls';
import { loadConfig } from '../app/config';
import { createTestPlatform } from '../platform/testing';
import { start } from './startup';

describe('controls tapped on the user’s behalf', () => {
  it('each is marked by the screen that owns it, once started', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="app"></div>';
    const root = document.getElementById('app') as HTMLElement;
    await start(createTestPlatform(), loadConfig(), root);
    // The capturing form draws its title when it opens; every other control is there at once.
    const atStart = (Object.keys(SCREEN_CONTROLS) as ScreenControl[]).filter(
      (name) => name !== 'capturingBack',
    );
    const missing = atStart.filter(
      (name) => root.querySelectorAll(controlSelector(name)).length !== 1,
    );
    expect(missing).toEqual([]);
    // A whole start-up in happy-dom takes about 2 s on a quiet machine, and more than the
    // default 5 s while the browser tests load every core.
  }, 30_000);
});
