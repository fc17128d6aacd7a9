import type { ComponentRegistry } from '../app/componentRegistry';
import { InitCapture } from './InitCapture';
import { InitCategory } from './InitCategory';
import './capture.css';

/**
 * The component types of the first screen's tiles and pages, by the names of the attach
 * table; the capturing form's are in `laterComponents.ts`.
 */
export const captureComponents: ComponentRegistry = { InitCapture, InitCategory };
