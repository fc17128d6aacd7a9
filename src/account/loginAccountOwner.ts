/**
 * Whether two typed e-mail addresses name the same account. Addresses are compared without
 * surrounding blanks and without regard to case, as people type them differently.
 */
export function isSameAccount(a: string | null | undefined, b: string | null | undefined): boolean {
  const normal = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();
  return normal(a) !== '' && normal(a) === normal(b);
}
