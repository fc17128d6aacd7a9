import { builtInCatalogue } from '../../common/catalogue';
import { setCatalogueObject, type CatalogueKey } from '../data/catalogue';
import type { Platform } from '../platform/types';
import { settingsOf, type Settings } from '../app/settings';
import type { ComponentName, ComponentRegistry } from '../app/componentRegistry';
import { ATTACH_TABLE, SHOW_CAPTURE } from './attachTable';
import { EventBus, ROOT, WINDOW } from '../app/bus';
import { prefetchPagerLibrary } from '../app/pagerLibrary';
import { holdPrefetchesUntil } from '../app/lateModule';
import { attach, type AppContext } from '../app/component';
import type { AppConfig } from '../app/config';
import { dragScrollAreas, qualifiesForDragScrolling } from '../app/dragScrolling';
import { applyScreenHeights } from '../app/layoutRules';
import { componentRegistry } from './registry';
import { buildScreenTree } from './screenTree';
import { exposeTestHooks } from './testHooks';
import { touchScroll } from '../app/utils';

export const INITIAL_DATA_VERSION = 273;
export const SPLASH_MS = 500;
/** A stored catalogue replaces the built-in one only above this data version. */
const FIRST_STORED_CATALOGUE_VERSION = 3;

const CATALOGUE_KEYS: readonly CatalogueKey[] = ['accTypes', 'typesIndex', 'subcategoriesIndex'];

export interface StartOptions {
  registry?: ComponentRegistry;
}

/** Default settings: the build's default token pair (every start) and the first data version. */
export function writeDefaultSettings(settings: Settings, config: AppConfig): void {
  settings.set('defaultPublicToken', config.defaultPublicToken);
  settings.set('defaultPrivateToken', config.defaultPrivateToken);
  if (!settings.isSet('dataVersion')) settings.set('dataVersion', INITIAL_DATA_VERSION);
}

/**
 * The stored catalogue replaces the built-in one only when the stored data version is above
 * 3; an unset key gets the built-in object; a text that does not parse keeps the built-in one.
 */
export function settleCatalogue(settings: Settings): void {
  const version = settings.get('dataVersion');
  const useStored = version !== null && version > FIRST_STORED_CATALOGUE_VERSION;
  for (const key of CATALOGUE_KEYS) {
    if (!settings.isSet(key)) {
      settings.set(key, builtInCatalogue[key]);
      continue;
    }
    if (!useStored) continue;
    const stored = settings.get(key);
    if (stored === null) {
      console.warn(`The stored catalogue ${key} is not JSON; the built-in one stays in use.`);
      continue;
    }
    if (typeof stored === 'object') setCatalogueObject(key, stored);
  }
}

function attachEntry(
  ctx: AppContext,
  registry: ComponentRegistry,
  name: ComponentName,
  region: string,
): void {
  const type = registry[name];
  if (!type) return;
  try {
    attach(type, region, ctx);
  } catch (error) {
    // One broken screen must not leave the whole app blank.
    console.error(`Attaching ${name} failed`, error);
  }
}

/**
 * Attaches every component in the order of the attach table. `firstScreenShown` runs where
 * the capture module is shown: the first screen (header, login layers, category tiles) is
 * built then, and what follows builds the screens behind it. Work the first screen's
 * components put off (`afterFirstScreen`) runs right after it, before attach 11.
 */
function attachAll(
  ctx: AppContext,
  registry: ComponentRegistry,
  firstScreenShown: () => void,
): void {
  const putOff: (() => void)[] = [];
  let firstScreenBuilt = false;
  ctx.afterFirstScreen = (work) => {
    if (firstScreenBuilt) work();
    else putOff.push(work);
  };
  for (const entry of ATTACH_TABLE) {
    if (entry === SHOW_CAPTURE) {
      // The tiles are squared by their style (aspect-ratio), without a layout read here.
      ctx.bus.root.querySelector('#capture')?.removeAttribute('hidden');
      firstScreenShown();
      firstScreenBuilt = true;
      for (const work of putOff.splice(0)) runPutOff(work);
      continue;
    }
    attachEntry(ctx, registry, ...entry);
  }
}

/** After the frame that shows what has just changed (at once where no frames are drawn). */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}

function runPutOff(work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error('Work put off until the first screen was built failed', error);
  }
}

function forwardPlatformNotices(ctx: AppContext): void {
  const { bus, platform } = ctx;
  platform.events.onBackButton(() => bus.trigger(ROOT, 'backbutton'));
  platform.events.onMenuButton(() => bus.trigger(ROOT, 'menubutton'));
  platform.events.onResume(() => bus.trigger(ROOT, 'resume'));
  platform.events.onOnline(() => bus.trigger(ROOT, 'online'));
  platform.events.onUnload(() => bus.trigger(WINDOW, 'unload'));
}

/** The start-up steps, in order, without interruption. */
export function runStartup(
  platform: Platform,
  config: AppConfig,
  root: HTMLElement,
  options: StartOptions = {},
): AppContext {
  const settings = settingsOf(platform);
  writeDefaultSettings(settings, config);
  settleCatalogue(settings);

  const ctx: AppContext = { bus: new EventBus(root), platform, config };
  exposeTestHooks(config, ctx.bus);
  // The splash timer starts as soon as the first screen is built; the screens behind it are
  // attached after it in the same turn, so they are ready long before the splash goes.
  holdPrefetchesUntil(
    new Promise((release) => {
      attachAll(ctx, options.registry ?? componentRegistry, () => {
        setTimeout(() => {
          platform.splash.hide();
          afterNextFrame(release);
        }, SPLASH_MS);
        performance.mark?.('hegeheft-splash-timer');
      });
    }),
  );
  ctx.bus.trigger('capturing', 'uiRestoreCapture');

  const onResize = (): void => applyScreenHeights(root, platform.viewport.height());
  onResize();
  platform.viewport.onResize(onResize);

  if (qualifiesForDragScrolling(platform.device())) {
    for (const area of dragScrollAreas(root)) touchScroll(area);
  }

  forwardPlatformNotices(ctx);
  // Fetched once the tiles are drawn, so that the first tile tap finds it.
  prefetchPagerLibrary();
  // Lets a profiler (and the start-up benchmark) see when the app became usable.
  performance.mark?.('hegeheft-started');
  return ctx;
}

/**
 * Start-up entry, once after loading: builds the screens, then runs the steps at once in a
 * browser, or after the native bridge reports that the device is ready.
 */
export function start(
  platform: Platform,
  config: AppConfig,
  root: HTMLElement,
  options: StartOptions = {},
): Promise<AppContext> {
  buildScreenTree(root);
  if (!platform.events.hasNativeBridge()) {
    return Promise.resolve(runStartup(platform, config, root, options));
  }
  return new Promise((resolve) => {
    let done = false;
    platform.events.onDeviceReady(() => {
      if (done) return;
      done = true;
      resolve(runStartup(platform, config, root, options));
    });
  });
}
