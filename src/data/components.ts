import type { ComponentRegistry } from '../app/attachTable';

/** The component types of this subsystem, by the names of the attach table. */
export const dataComponents: ComponentRegistry = {};
