/** A started shell for unit tests: the screen tree, the bus and the shell's components. */
import type { EventBus } from '../app/bus';
import { attach } from '../app/component';
import type { AppEvents, EventName } from '../app/events';
import { Backbutton } from '../app/Backbutton';
import { Popup } from '../app/Popup';
import { SetHeader } from '../app/SetHeader';
import { About } from '../help/About';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from './createTestApp';

export interface ShellHarness {
  root: HTMLElement;
  bus: EventBus;
  platform: TestPlatform;
  backbutton: Backbutton;
  /** Every event seen on the root region, in order. */
  seen: { name: EventName; target: string; payload: unknown }[];
  record(...names: EventName[]): void;
  $(selector: string): HTMLElement;
}

function regionName(target: Element | string): string {
  if (typeof target === 'string') return target;
  const el = target as HTMLElement;
  return el.id || el.dataset.target || el.className;
}

export function startShell(): ShellHarness {
  const app = createTestApp({
    config: { appKey: 'k', defaultPublicToken: 'p', defaultPrivateToken: 'q', apiBase: '/api/' },
  });
  const { root, bus, platform, ctx } = app;
  const seen: ShellHarness['seen'] = [];
  attach(SetHeader, 'root', ctx);
  // The shell's tests reach a settings screen through About, which binds its own flyout entry.
  attach(About, 'about', ctx);
  attach(Popup, 'popup-container', ctx);
  root.querySelector('#capture')?.removeAttribute('hidden');
  const [backbutton] = attach(Backbutton, 'root', ctx) as Backbutton[];
  return {
    root,
    bus,
    platform,
    backbutton,
    seen,
    record: (...names) => {
      for (const name of names) {
        bus.on('root', name, (event, payload: AppEvents[typeof name]) =>
          seen.push({ name, target: regionName(event.target), payload }),
        );
      }
    },
    $: app.$,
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
