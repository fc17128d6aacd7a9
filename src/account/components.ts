import type { ComponentRegistry } from '../app/componentRegistry';
import { Account } from './Account';
import { LifeConstraint } from './LifeConstraint';
import { Login } from './Login';
import { Profile } from './Profile';
import { SignUp } from './SignUp';

/** The component types of this subsystem, by the names of the attach table. */
export const accountComponents: ComponentRegistry = {
  Login,
  SignUp,
  Account,
  LifeConstraint,
  Profile,
};
