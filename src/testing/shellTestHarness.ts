/** A started shell for unit tests: the screen tree, the bus and the shell's components. */
import { attach } from '../app/component';
import type { AppEvents, EventName } from '../app/events';
import { Backbutton } from '../app/Backbutton';
import { Popup } from '../app/Popup';
import { SetHeader } from '../app/SetHeader';
import { About } from '../help/About';
import { createTestApp, type TestApp } from './createTestApp';

export interface ShellHarness extends TestApp {
  backbutton: Backbutton;
  /** The events of the names passed to `record`, as the root region saw them from then on. */
  seen: { name: EventName; target: string; payload: unknown }[];
  record(...names: EventName[]): void;
}

function regionName(target: Element | string): string {
  if (typeof target === 'string') return target;
  const el = target as HTMLElement;
  return el.id || el.dataset.target || el.className;
}

export function startShell(): ShellHarness {
  const app = createTestApp({
    config: { appKey: 'k', defaultPublicToken: 'p', defaultPrivateToken: 'q', apiBase: '/api/' },
    // The shell's tests reach a settings screen through About, which binds its own flyout entry.
    attach: [
      [SetHeader, 'root'],
      [About, 'about'],
      [Popup, 'popup-container'],
    ],
  });
  // Backbutton comes last, as at start-up, once the first module is shown.
  app.root.querySelector('#capture')?.removeAttribute('hidden');
  const [backbutton] = attach(Backbutton, 'root', app.ctx) as Backbutton[];
  const seen: ShellHarness['seen'] = [];
  return {
    ...app,
    backbutton,
    seen,
    record: (...names) => {
      for (const name of names) {
        app.bus.on('root', name, (event, payload: AppEvents[typeof name]) =>
          seen.push({ name, target: regionName(event.target), payload }),
        );
      }
    },
  };
}

/** Show exactly these elements (and hide the given ones) by their selectors. */
export function show(h: ShellHarness, ...selectors: string[]): void {
  for (const s of selectors) h.$(s).removeAttribute('hidden');
}
export function hide(h: ShellHarness, ...selectors: string[]): void {
  for (const s of selectors) h.$(s).setAttribute('hidden', '');
}

/** A pointer event at a position; page coordinates equal client ones (no scrolling here). */
export function pointer(type: string, x = 10, y = 10): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
  });
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  return event;
}

/** Touch start and touch end without movement. */
export function tap(el: Element): void {
  el.dispatchEvent(pointer('pointerdown'));
  el.dispatchEvent(pointer('pointerup'));
}
