import type { ComponentRegistry } from '../app/attachTable';
import { Login } from './login';
import { SignUp } from './signup';

/** The component types of this subsystem, by the names of the attach table. */
export const accountComponents: ComponentRegistry = { Login, SignUp };
