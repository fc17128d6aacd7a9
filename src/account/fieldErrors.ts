/**
 * The error lines of a form: each line (`data-error` or `data-advice` = its name) speaks of
 * some of the form's fields. While a line shows, its fields are marked invalid and name it in
 * `aria-describedby` (a hidden line would still be read out there, so only shown ones are
 * named, after the field's own hints). The lines carry `role="alert"` in the markup, so
 * showing one announces it.
 */
export class FieldErrors<Line extends string, Field extends string> {
  /** What each field names in `aria-describedby` whatever the errors: its hints. */
  private readonly hints = new Map<Field, string[]>();

  constructor(
    private readonly root: HTMLElement,
    private readonly fields: Record<Field, HTMLInputElement>,
    private readonly fieldsOf: Record<Line, readonly Field[]>,
    private readonly attribute: 'data-error' | 'data-advice' = 'data-error',
  ) {
    const lineIds = (Object.keys(fieldsOf) as Line[]).map((name, index) => {
      const line = this.line(name);
      if (!line.id) line.id = `${root.id || 'form'}-${attribute}-${index}`;
      return line.id;
    });
    for (const [name, field] of Object.entries(fields) as [Field, HTMLInputElement][]) {
      const own = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      this.hints.set(
        name,
        own.filter((id) => !lineIds.includes(id)),
      );
    }
    this.markInvalidFields();
  }

  line(name: Line): HTMLElement {
    return this.root.querySelector(`[${this.attribute}="${name}"]`) as HTMLElement;
  }

  isShown(name: Line): boolean {
    return !this.line(name).hidden;
  }

  show(name: Line): void {
    this.line(name).hidden = false;
    this.markInvalidFields();
  }

  hide(name: Line): void {
    this.line(name).hidden = true;
    this.markInvalidFields();
  }

  /** Shows the one line named, or none. */
  showOnly(name: Line | null): void {
    for (const line of Object.keys(this.fieldsOf) as Line[]) this.line(line).hidden = line !== name;
    this.markInvalidFields();
  }

  hideAll(): void {
    this.showOnly(null);
  }

  private markInvalidFields(): void {
    const invalid = new Set(
      (Object.keys(this.fieldsOf) as Line[])
        .filter((name) => this.isShown(name))
        .flatMap((name) => this.fieldsOf[name]),
    );
    const shownLines = (Object.keys(this.fieldsOf) as Line[]).filter((n) => this.isShown(n));
    for (const [name, field] of Object.entries(this.fields) as [Field, HTMLInputElement][]) {
      if (invalid.has(name)) field.setAttribute('aria-invalid', 'true');
      else field.removeAttribute('aria-invalid');
      const errors = shownLines
        .filter((line) => this.fieldsOf[line].includes(name))
        .map((line) => this.line(line).id);
      const described = [...(this.hints.get(name) ?? []), ...errors].join(' ');
      if (described) field.setAttribute('aria-describedby', described);
      else field.removeAttribute('aria-describedby');
    }
  }
}
