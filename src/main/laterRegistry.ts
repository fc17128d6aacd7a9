import type { ComponentRegistry } from '../app/componentRegistry';
import { accountLaterComponents } from '../account/laterComponents';
import { captureLaterComponents } from '../capture/laterComponents';
import { diaryComponents } from '../diary/components';
import { evaluationComponents } from '../evaluation/components';
import { helpComponents } from '../help/components';

/** The component types of the screens behind the first one: a chunk of their own. */
export const laterComponentRegistry: ComponentRegistry = {
  ...captureLaterComponents,
  ...diaryComponents,
  ...evaluationComponents,
  ...accountLaterComponents,
  ...helpComponents,
};
