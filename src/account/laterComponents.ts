import type { ComponentRegistry } from '../app/componentRegistry';
import { Account } from './Account';
import { LifeConstraint } from './LifeConstraint';
import { Profile } from './Profile';

/** The settings screens' component types, which start-up loads after the first screen. */
export const accountLaterComponents: ComponentRegistry = { Account, LifeConstraint, Profile };
