import type { ComponentRegistry } from '../app/componentRegistry';
import { Database } from './Database';
import { HandleData } from './HandleData';
import { Settings } from './Settings';
import { WithRequest } from './WithRequest';

/** The component types of this subsystem, by the names of the attach table. */
export const dataComponents: ComponentRegistry = {
  withRequest: WithRequest,
  Database,
  HandleData,
  Settings,
};
