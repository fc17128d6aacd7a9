import { attach } from '../app/component';
import captureHtml from '../capture/capture.html?raw';
import { AssistanceType } from '../capture/AssistanceType';
import { DatePicker } from '../capture/DatePicker';
import { Duration } from '../capture/Duration';
import { SingleChoiceProperty } from '../capture/SingleChoiceProperty';
import { StartCapturing } from '../capture/StartCapturing';
import type { FakeWheelPicker, TestPlatform } from '../platform/testing';
import { createTestApp, type TestApp } from './createTestApp';

export interface CaptureHarness extends TestApp {
  /** The capturing form. */
  form: HTMLElement;
  /** The form's property row of this group name. */
  row(name: string): HTMLElement;
  /** The value text in that row's header. */
  value(name: string): string;
  wheels: FakeWheelPicker;
}

/**
 * The capture module's markup with the form and its rows attached in start-up order, the
 * module shown.
 */
export function captureHarness(extraMarkup = '', platform?: TestPlatform): CaptureHarness {
  const app = createTestApp({ markup: `${captureHtml}${extraMarkup}`, platform });
  app.root.querySelector('#capture')?.removeAttribute('hidden');
  for (const [type, region] of [
    [StartCapturing, 'capturing'],
    [DatePicker, 'start_time'],
    [SingleChoiceProperty, 'number_of_assistants'],
    [Duration, 'duration'],
    [AssistanceType, 'assistance_type'],
  ] as const)
    attach(type, region, app.ctx);

  const form = app.$('#capturing');
  const row = (name: string) =>
    form.querySelector(`.property-row[data-group~="${name}"]`) as HTMLElement;
  const value = (name: string) => row(name).querySelector('.property-value')?.textContent ?? '';
  return { ...app, form, row, value, wheels: app.platform.wheelPicker };
}
