/**
 * Tap handling for the shell's own controls, following the app's tap rules: the pressed look
 * from touch start, the action on touch end, strict taps cancelled by any movement, tolerant
 * ones only beyond 100 px; some controls act at once on touch start. Keyboard activation of a
 * focused button acts as well.
 */
export type TapRule = 'strict' | 'tolerant';

const PRESSED = 'is-pressed';
const TOLERANCE_PX = 100;

function isActivationKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

export function onTap(
  element: HTMLElement,
  action: () => void,
  options: { rule: TapRule } = { rule: 'strict' },
): () => void {
  let start: { x: number; y: number } | null = null;
  const cancel = (): void => {
    start = null;
    element.classList.remove(PRESSED);
  };
  const down = (event: PointerEvent): void => {
    if (event.button > 0) return;
    start = { x: event.pageX, y: event.pageY };
    element.classList.add(PRESSED);
  };
  const move = (event: PointerEvent): void => {
    if (!start) return;
    const dx = Math.abs(event.pageX - start.x);
    const dy = Math.abs(event.pageY - start.y);
    const moved =
      options.rule === 'strict' ? dx > 0 || dy > 0 : dx > TOLERANCE_PX || dy > TOLERANCE_PX;
    if (moved) cancel();
  };
  const up = (): void => {
    const active = start !== null;
    cancel();
    if (active) action();
  };
  const key = (event: KeyboardEvent): void => {
    if (!isActivationKey(event)) return;
    event.preventDefault();
    action();
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('keydown', key);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('keydown', key);
  };
}

export function onTouchStart(element: HTMLElement, action: () => void): () => void {
  const down = (event: PointerEvent): void => {
    if (event.button > 0) return;
    action();
  };
  const key = (event: KeyboardEvent): void => {
    if (!isActivationKey(event)) return;
    event.preventDefault();
    action();
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('keydown', key);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('keydown', key);
  };
}

/** A touch start followed at once by a touch end, without movement. */
export function syntheticTap(element: Element | null | undefined): void {
  if (!element) return;
  const init: PointerEventInit = { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  element.dispatchEvent(new PointerEvent('pointerup', init));
}
