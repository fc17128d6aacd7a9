import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESSED_CLASS, onTap, onTouchStart, syntheticTap } from './taps';

function pointer(el: Element, type: string, x = 10, y = 10, init: PointerEventInit = {}): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      ...init,
    }),
  );
}

function key(el: Element, type: 'keydown' | 'keyup', name: string): void {
  el.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
}

let button: HTMLButtonElement;
beforeEach(() => {
  button = document.createElement('button');
  button.textContent = 'Speichern';
  document.body.append(button);
});
afterEach(() => button.remove());

describe('onTap', () => {
  it.each([
    ['strict', 0, 0, true],
    ['strict', 1, 0, false],
    ['strict', 0, 1, false],
    ['tolerant', 100, 0, true],
    ['tolerant', 0, -100, true],
    ['tolerant', 101, 0, false],
    ['tolerant', 0, -101, false],
  ] as const)('%s rule, moved by (%i, %i): acts %s', (rule, dx, dy, acts) => {
    const action = vi.fn();
    onTap(button, action, { rule });
    pointer(button, 'pointerdown', 200, 200);
    pointer(button, 'pointermove', 200 + dx, 200 + dy);
    pointer(button, 'pointerup', 200 + dx, 200 + dy);
    expect(action).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('stays cancelled when the finger comes back to the start point', () => {
    const action = vi.fn();
    onTap(button, action, { rule: 'tolerant' });
    pointer(button, 'pointerdown', 0, 0);
    pointer(button, 'pointermove', 150, 0);
    pointer(button, 'pointermove', 0, 0);
    pointer(button, 'pointerup', 0, 0);
    expect(action).not.toHaveBeenCalled();
  });

  it('shows the pressed look from pointer down until up or cancel', () => {
    onTap(button, () => {}, { rule: 'strict' });
    pointer(button, 'pointerdown');
    expect(button.classList.contains(PRESSED_CLASS)).toBe(true);
    pointer(button, 'pointerup');
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);

    pointer(button, 'pointerdown');
    pointer(button, 'pointermove', 11, 10);
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);

    pointer(button, 'pointerdown');
    pointer(button, 'pointercancel');
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);
  });

  it('ignores an up without a down, a second finger and the right mouse button', () => {
    const action = vi.fn();
    onTap(button, action, { rule: 'tolerant' });
    pointer(button, 'pointerup');
    pointer(button, 'pointerdown', 10, 10, { isPrimary: false, pointerId: 2 });
    pointer(button, 'pointerup', 10, 10, { isPrimary: false, pointerId: 2 });
    pointer(button, 'pointerdown', 10, 10, { pointerType: 'mouse', button: 2 });
    pointer(button, 'pointerup', 10, 10, { pointerType: 'mouse', button: 2 });
    expect(action).not.toHaveBeenCalled();
  });

  it('acts for a tap on a child of the control, with mouse and pen too', () => {
    const action = vi.fn();
    const icon = document.createElement('span');
    button.append(icon);
    onTap(button, action, { rule: 'strict' });
    for (const pointerType of ['touch', 'mouse', 'pen']) {
      pointer(icon, 'pointerdown', 5, 5, { pointerType });
      pointer(icon, 'pointerup', 5, 5, { pointerType });
    }
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('acts on Enter (key down, not repeated) and Space (key up) of the focused control only', () => {
    const action = vi.fn();
    const field = document.createElement('input');
    button.append(field);
    onTap(button, action, { rule: 'strict' });
    key(button, 'keydown', 'Enter');
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true }));
    key(button, 'keydown', ' ');
    expect(action).toHaveBeenCalledTimes(1);
    key(button, 'keyup', ' ');
    expect(action).toHaveBeenCalledTimes(2);
    key(field, 'keydown', 'Enter');
    key(button, 'keydown', 'a');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does nothing after unbinding', () => {
    const action = vi.fn();
    const unbind = onTap(button, action, { rule: 'strict' });
    pointer(button, 'pointerdown');
    unbind();
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);
    pointer(button, 'pointerup');
    key(button, 'keydown', 'Enter');
    expect(action).not.toHaveBeenCalled();
  });
});

describe('onTouchStart', () => {
  it('acts at pointer down, before any up', () => {
    const action = vi.fn();
    onTouchStart(button, action);
    pointer(button, 'pointerdown');
    expect(action).toHaveBeenCalledTimes(1);
    pointer(button, 'pointermove', 500, 500);
    pointer(button, 'pointerup', 500, 500);
    expect(action).toHaveBeenCalledTimes(1);
    key(button, 'keydown', 'Enter');
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('syntheticTap', () => {
  it.each(['strict', 'tolerant'] as const)('makes a %s control act once', (rule) => {
    const action = vi.fn();
    onTap(button, action, { rule });
    syntheticTap(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);
  });

  it('ignores a missing control', () => {
    expect(() => syntheticTap(document.querySelector('#keine-solche-taste'))).not.toThrow();
  });

  it('reaches act-on-touch-start controls and works on hidden controls', () => {
    const action = vi.fn();
    button.hidden = true;
    onTouchStart(button, action);
    syntheticTap(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does not disturb a real touch in progress on another control', () => {
    const other = document.createElement('button');
    document.body.append(other);
    const real = vi.fn();
    const fake = vi.fn();
    onTap(button, real, { rule: 'strict' });
    onTap(other, fake, { rule: 'strict' });
    pointer(button, 'pointerdown');
    syntheticTap(other);
    pointer(button, 'pointerup');
    expect([real.mock.calls.length, fake.mock.calls.length]).toEqual([1, 1]);
    other.remove();
  });
});
