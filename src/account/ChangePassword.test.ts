/*
 * Checks on a fake clock where the focus sits after the password screen opens, both when it is
 * left alone and when the user moves it during the slide-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attach } from '../app/component';
import { createTestApp } from '../testing/createTestApp';
import { ChangePassword } from './ChangePassword';

afterEach(() => {
  vi.useRealTimers();
});

function openScreen() {
  // The clock has to be faked before the screen opens, because opening it starts the focus timer.
  vi.useFakeTimers();
  const app = createTestApp();
  attach(ChangePassword, 'change-password', app.ctx);
  app.bus.trigger('change-password', 'uiShowChangePassword');
  const field = (name: string) => app.$(`#change-password .password-${name}`);
  return { app, field };
}

describe('the focus when the screen opens', () => {
  it('goes to the old password once the screen has slid in', () => {
    const { app, field } = openScreen();
    expect(document.activeElement).toBe(app.$('#change-password .settings-back'));
    vi.advanceTimersByTime(500);
    expect(document.activeElement).toBe(field('old'));
  });

  it('stays in a field the user has put it in meanwhile, so typing does not jump', () => {
    const { field } = openScreen();
    // These 200 ms and the 300 ms below add up to 500, the moment the timer fires.
    vi.advanceTimersByTime(200);
    field('new').focus();
    vi.advanceTimersByTime(300);
    expect(document.activeElement).toBe(field('new'));
  });
});
