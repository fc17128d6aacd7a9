import type { ComponentRegistry } from './componentRegistry';
import { Backbutton } from './Backbutton';
import { Popup } from './Popup';
import { SetHeader } from './SetHeader';

/** The component types of this subsystem, by the names of the attach table. */
export const appComponents: ComponentRegistry = { SetHeader, Popup, Backbutton };
