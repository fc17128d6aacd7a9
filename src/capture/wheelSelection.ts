import type { WheelEntry, WheelSelection } from '../platform/wheelPicker';
import { pad2 } from './durationText';

/** A type's standard duration bounds in seconds, as the catalogue gives them. */
export interface DefaultRange {
  standard_duration_min: number | string | null;
  standard_duration_max: number | string | null;
}

/**
 * What a row's `uiUpdateHeader` may carry: shown texts (`values`), a help-form code, or the
 * wheel's selection when a slot has come to rest. Without any of them the row reads its wheel.
 */
export interface UpdateHeaderPayload {
  values?: readonly string[];
  defaultRange?: DefaultRange;
  code?: string;
  selection?: WheelSelection;
}

/** A help-form code may also come as the bare text. */
export type UpdateHeader = UpdateHeaderPayload | string | undefined;

export function payloadObject(payload: UpdateHeader): UpdateHeaderPayload {
  if (typeof payload === 'string') return { code: payload };
  return payload ?? {};
}

/** Wheel entries 0 to count - 1, shown with two digits: hours, minutes, seconds. */
export function twoDigitEntries(count: number): WheelEntry[] {
  return Array.from({ length: count }, (_, n) => ({ key: n, value: pad2(n) }));
}
