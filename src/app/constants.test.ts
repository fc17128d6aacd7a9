import { describe, expect, it } from 'vitest';
import { constants, getObjectForModule } from './constants';

describe('constants', () => {
  it.each([
    ['capture', constants.moduleCapture, 'category-overview'],
    ['edit', constants.moduleEdit, 'diary'],
    ['export', constants.moduleExport, 'summary'],
  ])('the main pair of %s is its main view', (module, pair, view) => {
    expect(getObjectForModule(module)).toBe(pair);
    expect(pair).toEqual({ module, view });
  });

  it.each(['settings', '', undefined, null, 'help'])('%o has no main pair', (name) => {
    expect(getObjectForModule(name)).toBeUndefined();
  });

  it('keeps the shared pairs from being changed by a caller', () => {
    expect(() => {
      (constants.moduleCapturing as { view: string }).view = 'diary';
    }).toThrow();
    expect(constants.moduleCapturing).toEqual({ module: 'capture', view: 'capturing' });
  });
});
