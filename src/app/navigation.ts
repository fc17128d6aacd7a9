/**
 * Screen operations shared by the header bar, the popups, the back button and the settings
 * screens: showing a module, the flyout menu and its dim layer, the busy shades, resetting the
 * capture and edit modules, and the switch to a settings screen.
 */
import type { EventBus } from './bus';
import type { FormKey } from './events';
import { settleLayers } from './layers';
import { MODULE_NAMES, type ModuleName } from './screens';
import { getActiveModule, getMainNavigationHeight } from './utils';
import { isShown, setShown } from './visibility';

export const MAIN_MODULES = ['capture', 'edit', 'export'] as const;
export type MainModule = (typeof MAIN_MODULES)[number];

export function isMainModule(name: unknown): name is MainModule {
  return (MAIN_MODULES as readonly unknown[]).includes(name);
}

let navigationBus: EventBus | undefined;

/** The bus on which the module resets notify the property rows; set once at start. */
export function setNavigationBus(bus: EventBus): void {
  navigationBus = bus;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The first of capture, edit, export, settings whose header bar is shown. */
export function activeModule(): ModuleName | undefined {
  return getActiveModule() ?? undefined;
}

// ---- modules -------------------------------------------------------------------------

/** Hide every module and show the one named. */
export function showModule(name: ModuleName): void {
  for (const module of MODULE_NAMES) setShown(byId(module), module === name);
}

// ---- flyout --------------------------------------------------------------------------

export function isFlyoutOpen(): boolean {
  const dim = byId('overlay-light');
  return !!dim && !dim.hasAttribute('hidden');
}

let flyoutPlaced = false;

/** Put the flyout and the dim layer H below the screen top. */
export function placeFlyout(): void {
  flyoutPlaced = true;
  const top = `${getMainNavigationHeight()}px`;
  byId('extra-flyout')?.style.setProperty('--flyout-top', top);
  byId('overlay-light')?.style.setProperty('--flyout-top', top);
}

function markMenuItems(open: boolean): void {
  document.querySelectorAll<HTMLElement>('.header-item[data-target="settings"]').forEach((item) => {
    item.setAttribute('aria-expanded', String(open));
  });
  document.querySelectorAll<HTMLElement>('.module-header').forEach((header) => {
    if (open) header.setAttribute('data-flyout-open', '');
    else header.removeAttribute('data-flyout-open');
  });
}

/**
 * Move the flyout in and show the dim layer. `place` first puts both H below the top;
 * otherwise they keep the placement of the last opening (the first opening always places).
 */
export function openFlyout(options: { place?: boolean } = {}): void {
  const flyout = byId('extra-flyout');
  if (options.place || !flyoutPlaced) placeFlyout();
  if (flyout && !flyout.classList.contains('is-open')) {
    flyout.classList.add('is-open');
    flyout.removeAttribute('inert');
    flyout.setAttribute('aria-hidden', 'false');
  }
  setShown(byId('overlay-light'), true);
  markMenuItems(true);
  // What lies under the flyout goes inert, and the focus goes to its first entry.
  settleLayers();
}

/** Move the flyout out and hide the dim layer. */
export function closeFlyout(): void {
  const flyout = byId('extra-flyout');
  if (flyout) {
    // Focus must not stay on an entry that becomes unreachable.
    if (flyout.contains(document.activeElement)) {
      const module = activeModule();
      const menu = module ? byId(module)?.querySelector<HTMLElement>('.header-item-menu') : null;
      menu?.focus({ preventScroll: true });
    }
    flyout.classList.remove('is-open');
    flyout.setAttribute('inert', '');
    flyout.setAttribute('aria-hidden', 'true');
  }
  setShown(byId('overlay-light'), false);
  markMenuItems(false);
  settleLayers();
}

// ---- busy shades ---------------------------------------------------------------------

export function showBusy(moduleId: string): void {
  const module = byId(moduleId);
  const shade = module?.querySelector<HTMLElement>(':scope > .spinner-overlay');
  if (!module || !shade) return;
  shade.setAttribute('role', 'status');
  shade.setAttribute('aria-label', 'Daten werden geladen');
  setShown(shade, true);
  module.setAttribute('aria-busy', 'true');
}

export function hideBusy(moduleId: string): void {
  const module = byId(moduleId);
  setShown(module?.querySelector(':scope > .spinner-overlay'), false);
  module?.removeAttribute('aria-busy');
}

export function hideAllBusy(): void {
  document.querySelectorAll('.spinner-overlay').forEach((shade) => setShown(shade, false));
  document.querySelectorAll('.module[aria-busy]').forEach((m) => m.removeAttribute('aria-busy'));
}

// ---- module resets -------------------------------------------------------------------

export function removeCapturingHeaderCopy(): void {
  document.querySelectorAll('.capturing-header-copy').forEach((copy) => copy.remove());
}

/**
 * Leave the shown form without saving and without a question, as when the flyout over it is
 * closed: the editing form goes back to the diary, the capturing form to its category's page
 * (`category`, else the form's own). Its header copy goes in any case.
 */
export function leaveShownFormUnsaved(
  bus: EventBus | undefined = navigationBus,
  category?: string,
): void {
  const capturing = byId('capturing');
  if (isShown(byId('editing'))) {
    bus?.trigger('editing', 'dataBackToSelectionView', {});
  } else if (isShown(capturing)) {
    bus?.trigger('capturing', 'dataBackToSelectionView', {
      category: category ?? capturing?.dataset.category,
    });
  }
  removeCapturingHeaderCopy();
}

/** Open rows, open type lists and form popups carry `is-open` / are shown; close them all. */
function closeRows(form: HTMLElement | null, key: FormKey, bus: EventBus | undefined): void {
  if (!form) return;
  const rows = Array.from(form.querySelectorAll<HTMLElement>('.property-row'));
  if (bus && rows.length > 0) bus.trigger(rows, 'uiReset', { key });
  rows.forEach((row) => {
    row.classList.remove('is-open');
    markCollapsed(row);
  });
  setShown(form.querySelector('.popup-container'), false);
}

/** A closed row or list must not still be announced as expanded. */
function markCollapsed(scope: Element): void {
  scope
    .querySelectorAll('[aria-expanded="true"]')
    .forEach((control) => control.setAttribute('aria-expanded', 'false'));
}

/** Collapse the open type lists of the subcategory pages, with their rows' state. */
function collapseTypeLists(wrapper: HTMLElement | null): void {
  wrapper?.querySelectorAll<HTMLElement>('.is-open').forEach((list) => {
    list.classList.remove('is-open');
    // The rows of a closed list are out of sight: out of the keyboard order and reading order.
    list.inert = true;
    wrapper.querySelectorAll('[aria-controls]').forEach((control) => {
      if (list.id && control.getAttribute('aria-controls') === list.id) {
        control.setAttribute('aria-expanded', 'false');
      }
    });
  });
}

/** Tiles shown; subcategory pages and the capturing form hidden and emptied. */
export function resetCaptureModule(bus: EventBus | undefined = navigationBus): void {
  setShown(byId('subcategories-wrapper'), false);
  const capturing = byId('capturing');
  setShown(capturing, false);
  removeCapturingHeaderCopy();
  setShown(byId('category-overview'), true);
  closeRows(capturing, 'capture', bus);
  collapseTypeLists(byId('subcategories-wrapper'));
}

/** Diary shown; the editing form hidden without its category and its rows emptied. */
export function resetEditModule(bus: EventBus | undefined = navigationBus): void {
  const editing = byId('editing');
  setShown(editing, false);
  editing?.removeAttribute('data-category');
  editing?.removeAttribute('data-changed');
  setShown(byId('diary'), true);
  closeRows(editing, 'edit', bus);
}

/**
 * The switch to a settings screen (`profile`, `lifeConstraint`, `account`, `change-password`,
 * `about`): only the settings module with that one screen is shown, and the capture and edit
 * modules are reset. No current screen is reported.
 */
export function switchToSettingsScreen(
  root: ParentNode,
  screenId: string,
  bus: EventBus | undefined = navigationBus,
): void {
  showModule('settings');
  const settings = root.querySelector('#settings') ?? byId('settings');
  settings?.querySelectorAll('.settings-screen').forEach((screen) => setShown(screen, false));
  if (/^[A-Za-z][\w-]*$/.test(screenId)) setShown(settings?.querySelector(`#${screenId}`), true);
  resetCaptureModule(bus);
  resetEditModule(bus);
}

/** The header bar item for a target, preferably the copy in the shown module. */
export function headerItemFor(target: ModuleName): HTMLElement | null {
  const selector = `.header-item[data-target="${target}"]`;
  const module = activeModule();
  return (
    (module ? byId(module)?.querySelector<HTMLElement>(selector) : null) ??
    document.querySelector<HTMLElement>(selector)
  );
}
