import type { ComponentRegistry } from '../app/componentRegistry';
import { AssistanceType } from './AssistanceType';
import { DatePicker } from './DatePicker';
import { Duration } from './Duration';
import { SingleChoiceProperty } from './SingleChoiceProperty';
import { StartCapturing } from './StartCapturing';
import './propertyRows.css';

/** The capturing form's component types, which start-up loads after the first screen. */
export const captureLaterComponents: ComponentRegistry = {
  StartCapturing,
  DatePicker,
  SingleChoiceProperty,
  Duration,
  AssistanceType,
};
