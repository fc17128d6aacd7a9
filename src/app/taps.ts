import { isTouchMove, type PointerLike } from './utils';

/**
 * Taps on Pointer Events, so touch, mouse and pen behave alike. A control looks pressed
 * (class `is-pressed`) from pointer down and acts on pointer up, unless the pointer moved:
 * a strict control is cancelled by any movement, a tolerant one only beyond 100 px.
 * A focused control also acts on Enter and Space.
 */

export type TapRule = 'strict' | 'tolerant';
export type TapAction = (event: Event) => void;
export interface TapOptions {
  rule: TapRule;
}

export const PRESSED_CLASS = 'is-pressed';

// clientX plus the scroll offset equals pageX in browsers and stays right in test DOMs
// that leave pageX at 0 on constructed events.
function pagePoint(event: PointerEvent): PointerLike {
  const view = event.view ?? (typeof window !== 'undefined' ? window : undefined);
  return {
    pageX: event.clientX + (view?.scrollX ?? 0),
    pageY: event.clientY + (view?.scrollY ?? 0),
  };
}

function isActivatingPointer(event: PointerEvent): boolean {
  // Only the first finger and the main mouse button start a tap.
  return event.isPrimary !== false && (event.pointerType !== 'mouse' || event.button === 0);
}

function moved(rule: TapRule, start: PointerLike, now: PointerLike): boolean {
  if (rule === 'tolerant') return isTouchMove(start, now);
  return now.pageX !== start.pageX || now.pageY !== start.pageY;
}

type Unbind = () => void;

function listen(el: Element, handlers: Record<string, (event: Event) => void>): Unbind {
  for (const [name, handler] of Object.entries(handlers)) el.addEventListener(name, handler);
  return () => {
    for (const [name, handler] of Object.entries(handlers)) el.removeEventListener(name, handler);
    el.classList.remove(PRESSED_CLASS);
  };
}

/**
 * Keyboard activation: Enter acts on key down, Space on key up (as native buttons do).
 * Only when the control itself has the focus, so typing in a field inside it does nothing.
 */
function keyHandlers(el: Element, action: TapAction): Record<string, (event: Event) => void> {
  return {
    keydown: (event) => {
      const key = event as KeyboardEvent;
      if (key.target !== el) return;
      if (key.key === 'Enter') {
        key.preventDefault();
        if (!key.repeat) action(event);
      } else if (key.key === ' ' || key.key === 'Spacebar') {
        // Keeps the page from scrolling; the action follows on key up.
        key.preventDefault();
      }
    },
    keyup: (event) => {
      const key = event as KeyboardEvent;
      if (key.target !== el) return;
      if (key.key === ' ' || key.key === 'Spacebar') {
        key.preventDefault();
        action(event);
      }
    },
  };
}

/** Bind a tap: pressed look on pointer down, action on pointer up unless the rule cancelled it. */
export function onTap(el: Element, action: TapAction, options: TapOptions): Unbind {
  let pointerId: number | null = null;
  let start: PointerLike | null = null;

  const cancel = (): void => {
    pointerId = null;
    start = null;
    el.classList.remove(PRESSED_CLASS);
  };

  return listen(el, {
    pointerdown: (event) => {
      const pointer = event as PointerEvent;
      if (!isActivatingPointer(pointer)) return;
      pointerId = pointer.pointerId;
      start = pagePoint(pointer);
      el.classList.add(PRESSED_CLASS);
      // A mouse released outside the control still ends the gesture here (touch captures by itself).
      try {
        el.setPointerCapture?.(pointer.pointerId);
      } catch {
        // a synthetic pointer cannot be captured; its up event comes to the control anyway
      }
    },
    pointermove: (event) => {
      const pointer = event as PointerEvent;
      if (start === null || pointer.pointerId !== pointerId) return;
      if (moved(options.rule, start, pagePoint(pointer))) cancel();
    },
    pointerup: (event) => {
      const pointer = event as PointerEvent;
      if (start === null || pointer.pointerId !== pointerId) return;
      const tooFar = moved(options.rule, start, pagePoint(pointer));
      cancel();
      if (!tooFar) action(event);
    },
    pointercancel: (event) => {
      if ((event as PointerEvent).pointerId === pointerId) cancel();
    },
    ...keyHandlers(el, action),
  });
}

/** Bind an action that runs at once on pointer down (and on Enter/Space when focused). */
export function onTouchStart(el: Element, action: TapAction): Unbind {
  const release = (): void => el.classList.remove(PRESSED_CLASS);
  return listen(el, {
    pointerdown: (event) => {
      if (!isActivatingPointer(event as PointerEvent)) return;
      el.classList.add(PRESSED_CLASS);
      action(event);
    },
    pointerup: release,
    pointercancel: release,
    ...keyHandlers(el, action),
  });
}

let syntheticPointerId = 1_000_000;

/**
 * Deliver a tap without movement: pointer down then pointer up at the same point, so the
 * control (and anything else listening to it) behaves exactly as if the user had tapped it.
 * A missing control (null) is no error.
 */
export function syntheticTap(el: Element | null | undefined): void {
  if (!el) return;
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: syntheticPointerId++,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: 0,
    clientY: 0,
  };
  el.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
  el.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
}
