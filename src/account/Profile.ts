import './Profile.css';
import { Component } from '../app/component';
import { flyoutEntry } from '../app/flyoutMenu';
import { showAppPopup } from '../app/popups';
import { SAVE_BANNER_MS, showSaveFeedback } from '../app/saveBanner';
import { onTap } from '../app/taps';
import { lengthLimitHint } from '../../common/exportBodyLimits';
import profileHtml from './Profile.html?raw';
import { readExportBody, writeExportBody } from './exportBodyStore';
import {
  fieldId,
  fieldLimit,
  joinBirthdate,
  readField,
  splitBirthdate,
  writeField,
  type BirthdateParts,
  type ProfileField,
} from './profileForm';
import { openSettingsScreen } from './settingsScreens';

export const TEXT_PROFILE_SAVED = 'Profil wurde gespeichert.';

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The profile of the person in need of care and of the person keeping the diary. It is
 * kept in `exportBody` and reaches the server only with a report.
 */
export class Profile extends Component {
  private fields: { field: ProfileField; input: HTMLInputElement }[] = [];
  private dateParts!: Record<keyof BirthdateParts, HTMLInputElement>;

  afterInitialize(): void {
    this.node.innerHTML = profileHtml;
    this.buildFields();
    const part = (name: keyof BirthdateParts) =>
      this.node.querySelector(`[data-part="${name}"]`) as HTMLInputElement;
    this.dateParts = { day: part('day'), month: part('month'), year: part('year') };
    this.fill();

    this.on('uiProfileDataNeeded', () => this.askForProfile());
    this.on('uiLogout', () => this.emptyFields());
    const entry = flyoutEntry(this.ctx.bus.root, 'profile');
    if (entry) onTap(entry, () => this.open(), { rule: 'strict' });
    onTap(this.node.querySelector('.profile-save') as HTMLElement, () => this.save(), {
      rule: 'strict',
    });
  }

  /** Each text field with its label, its length limit and the hint shown at the limit. */
  private buildFields(): void {
    this.node.querySelectorAll<HTMLElement>('.profile-field').forEach((host) => {
      const [person, key] = (host.dataset.field ?? '').split('.');
      const field = { person, key } as ProfileField;
      const id = `profile-${fieldId(field).replace('.', '-')}`;
      const limit = fieldLimit(field);
      host.outerHTML =
        `<label class="settings-field"><span class="settings-label">${escapeAttribute(host.dataset.label ?? '')}</span>` +
        `<input class="settings-input" id="${id}" type="text" autocomplete="off" maxlength="${limit}" ` +
        `data-field="${fieldId(field)}" aria-describedby="${id}-hint" /></label>` +
        `<p class="field-hint is-limit" id="${id}-hint" aria-live="polite" hidden>${lengthLimitHint(limit)}</p>`;
      const input = this.node.querySelector(`#${id}`) as HTMLInputElement;
      const hint = this.node.querySelector(`#${id}-hint`) as HTMLElement;
      input.addEventListener('input', () => (hint.hidden = input.value.length < limit));
      this.fields.push({ field, input });
    });
  }

  /** The stored profile into the fields; a birth date that is not three parts leaves them empty. */
  private fill(): void {
    const body = readExportBody(this.settings);
    for (const { field, input } of this.fields) input.value = readField(body, field);
    const parts = splitBirthdate(body.CaredPerson.birthdate);
    for (const name of ['day', 'month', 'year'] as const) this.dateParts[name].value = parts[name];
  }

  private emptyFields(): void {
    for (const { input } of this.fields) input.value = '';
    for (const input of Object.values(this.dateParts)) input.value = '';
    this.node
      .querySelectorAll<HTMLElement>('.field-hint.is-limit')
      .forEach((h) => (h.hidden = true));
  }

  private open(): void {
    openSettingsScreen(this.ctx.bus, this.node);
  }

  /** Every field as typed, nothing refused; then one back step once the banner has left. */
  private save(): void {
    const kv = this.settings;
    const body = readExportBody(kv);
    for (const { field, input } of this.fields) writeField(body, field, input.value);
    body.CaredPerson.birthdate = joinBirthdate({
      day: this.dateParts.day.value,
      month: this.dateParts.month.value,
      year: this.dateParts.year.value,
    });
    writeExportBody(kv, body);
    showSaveFeedback(TEXT_PROFILE_SAVED);
    setTimeout(() => this.triggerOn('root', 'backbutton'), SAVE_BANNER_MS);
  }

  private askForProfile(): void {
    showAppPopup('popup-profile', {
      yes: () => this.open(),
      no: () => this.triggerOn('export', 'uiDoExport', { flag: 'from-profile-popup' }),
    });
  }
}
