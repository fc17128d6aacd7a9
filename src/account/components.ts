import type { ComponentRegistry } from '../app/componentRegistry';
import { Login } from './Login';
import { SignUp } from './SignUp';

/**
 * The login layers' component types, by the names of the attach table; the settings
 * screens' are in `laterComponents.ts`.
 */
export const accountComponents: ComponentRegistry = { Login, SignUp };
