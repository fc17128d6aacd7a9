import { describe, expect, it } from 'vitest';
import { checkRegistration } from './signupValidation';

describe('checkRegistration', () => {
  it.each([
    {
      name: 'both passwords empty, valid address: only the missing password',
      email: 'anna@example.de',
      p1: '',
      p2: '',
      noPassword: true,
      passwordsDiffer: false,
      invalidEmail: false,
    },
    {
      name: 'different passwords and a domain without full stop: both lines',
      email: 'anna@example',
      p1: 'geheim123',
      p2: 'geheim124',
      noPassword: false,
      passwordsDiffer: true,
      invalidEmail: true,
    },
    {
      name: 'only the repetition empty: passwords differ, a password was given',
      email: 'anna@example.de',
      p1: 'geheim123',
      p2: '',
      noPassword: false,
      passwordsDiffer: true,
      invalidEmail: false,
    },
    {
      name: 'everything empty: all three lines',
      email: '',
      p1: '',
      p2: '',
      noPassword: true,
      passwordsDiffer: false,
      invalidEmail: true,
    },
  ])('$name', ({ name: _name, email, p1, p2, ...expected }) => {
    const check = checkRegistration(email, p1, p2);
    expect(check).toMatchObject(expected);
    expect(check.passed).toBe(false);
  });

  it('registers an address typed with surrounding blanks without them', () => {
    const check = checkRegistration('  anna@example.de \t', 'geheim123', 'geheim123');
    expect(check).toMatchObject({ email: 'anna@example.de', passed: true });
  });

  it('keeps passwords exactly as typed, blanks included', () => {
    expect(checkRegistration('anna@example.de', ' geheim ', 'geheim').passwordsDiffer).toBe(true);
    expect(checkRegistration('anna@example.de', ' geheim ', ' geheim ').passed).toBe(true);
  });
});
