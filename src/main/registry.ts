import type { ComponentRegistry } from '../app/componentRegistry';
import { appComponents } from '../app/components';
import { dataComponents } from '../data/components';
import { captureComponents } from '../capture/components';
import { accountComponents } from '../account/components';

/**
 * The component types of the first screen (data services, header, login layers, tiles), in
 * the start-up script; the attach table finds the others in `laterRegistry.ts`.
 */
export const componentRegistry: ComponentRegistry = {
  ...appComponents,
  ...dataComponents,
  ...captureComponents,
  ...accountComponents,
};

/** The screens behind the first one, fetched in parallel with the start-up script. */
export const loadLaterComponents = (): Promise<ComponentRegistry> =>
  import('./laterRegistry').then((m) => m.laterComponentRegistry);
