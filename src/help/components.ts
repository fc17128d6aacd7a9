import type { ComponentRegistry } from '../app/componentRegistry';
import { About } from './About';
import { Help } from './Help';

/** The component types of this subsystem, by the names of the attach table. */
export const helpComponents: ComponentRegistry = { Help, About };
