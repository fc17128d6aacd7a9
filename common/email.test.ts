import { describe, expect, it } from 'vitest';
import { validateEmail } from './email';

describe('validateEmail', () => {
  it.each([
    ['anna.berg@example.de', true],
    ['a.b.c@mail.example.com', true],
    ['"anna berg"@example.de', true],
    ['anna@[192.168.0.1]', true],
    ['anna@example', false],
    ['anna@example.d', false],
    ['anna@example.d3', false],
    ['anna..berg@example.de', false],
    ['anna berg@example.de', false],
    ['@example.de', false],
    ['anna@example.de ', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    expect(validateEmail(address)).toBe(valid);
  });
});
