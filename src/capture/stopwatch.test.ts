import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syntheticTap } from '../app/taps';
import { captureHarness } from '../testing/captureHarness';

function form() {
  const h = captureHarness();
  h.bus.trigger('capturing', 'uiStartCapturing', { typeId: '14', category: '2', title: 'Baden' });
  const row = h.row('duration');
  const startStop = () => syntheticTap(row.querySelector('.stopwatch-start')!);
  const reset = () => syntheticTap(row.querySelector('.stopwatch-reset')!);
  const shown = () => h.value('duration');
  const savedDuration = () => {
    h.bus.trigger('capturing', 'uiSaveData');
    const p = h.named('dataHandlePostData').at(-1)!.payload as {
      postData: { Accomplishment: { duration: number } };
    };
    return p.postData.Accomplishment.duration;
  };
  return { ...h, row, startStop, reset, shown, savedDuration };
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  vi.setSystemTime(new Date(2015, 2, 5, 9, 5, 0, 400));
});
afterEach(() => vi.useRealTimers());

describe('stopwatch', () => {
  it('measures 75 s as 01:15 and saves 75; the first tick comes after a second', () => {
    const f = form();
    f.startStop();
    expect(f.row.classList.contains('is-running')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(f.shown()).toBe('00:00');
    vi.advanceTimersByTime(74_001);
    f.startStop();
    expect(f.shown()).toBe('01:15');
    expect(f.row.classList.contains('is-running')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(f.shown()).toBe('01:15');
    expect(f.savedDuration()).toBe(75);
  });

  it('follows the clock, not the ticks, when the phone slept', () => {
    const f = form();
    f.startStop();
    vi.advanceTimersByTime(2000);
    // No tick runs while the clock jumps, as when the app is suspended.
    vi.setSystemTime(Date.now() + 2 * 3600_000 + 5 * 60_000 + 7_000);
    vi.advanceTimersByTime(1000);
    expect(f.shown()).toBe('2:05:10');
    f.startStop();
    expect(f.savedDuration()).toBe(7510);
  });

  it('shows the elapsed time at once when the app returns to the front', () => {
    const f = form();
    f.startStop();
    vi.advanceTimersByTime(2000);
    vi.setSystemTime(Date.now() + 60_000);
    expect(f.shown()).toBe('00:02');
    f.bus.trigger('root', 'resume');
    expect(f.shown()).toBe('01:02');
  });

  it('starts a new measurement from 0 after a stop', () => {
    const f = form();
    f.startStop();
    vi.advanceTimersByTime(10_000);
    f.startStop();
    expect(f.shown()).toBe('00:10');
    f.startStop();
    vi.advanceTimersByTime(1000);
    expect(f.shown()).toBe('00:01');
  });

  it('resets to 00:00 at once while running, and no tick follows', () => {
    const f = form();
    f.startStop();
    vi.advanceTimersByTime(3000);
    f.reset();
    expect(f.shown()).toBe('00:00');
    expect(f.row.classList.contains('is-running')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(f.shown()).toBe('00:00');
  });

  it('stops when the form closes; the next form measures anew', () => {
    const f = form();
    f.startStop();
    vi.advanceTimersByTime(4000);
    f.bus.trigger('capturing', 'dataBackToSelectionView', { category: '2', dataOption: 'drop' });
    vi.advanceTimersByTime(4000);
    expect(f.shown()).toBe('00:00');
    f.bus.trigger('capturing', 'uiStartCapturing', { typeId: '14', category: '2', title: 'Baden' });
    f.startStop();
    vi.advanceTimersByTime(1000);
    expect(f.shown()).toBe('00:01');
  });

  it('"Speichern" while running saves the value last shown and stops the ticks', () => {
    const f = form();
    const button = f.row.querySelector('.stopwatch-start')!;
    expect(button.textContent).toBe('\ue80b');
    f.startStop();
    expect(button.textContent).toBe('\ue80d');
    vi.advanceTimersByTime(12_500);
    syntheticTap(f.form.querySelector('.form-save')!);
    const saved = f.named('dataHandlePostData').at(-1)!.payload as {
      postData: { Accomplishment: { duration: number } };
    };
    expect(saved.postData.Accomplishment.duration).toBe(12);
    expect(button.textContent).toBe('\ue80b');
    vi.advanceTimersByTime(3000);
    expect(f.shown()).toBe('00:00');
  });

  it('closes the open duration wheel when started', () => {
    const f = form();
    syntheticTap(f.row.querySelector('.property-toggle')!);
    expect(f.row.classList.contains('is-open')).toBe(true);
    f.startStop();
    expect(f.row.classList.contains('is-open')).toBe(false);
    expect(f.wheels.current()).toBeNull();
  });
});
