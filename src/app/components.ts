import type { ComponentRegistry } from './attachTable';

/** The component types of this subsystem, by the names of the attach table. */
export const appComponents: ComponentRegistry = {};
