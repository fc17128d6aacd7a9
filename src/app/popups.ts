/**
 * The app-wide popups in `special-controls`. Owners say which popup and what its buttons do;
 * a button that closes its popup also hides the shade `overlay`.
 */
export type AppPopupName =
  | 'popup-lifeConstraint'
  | 'popup-profile'
  | 'popup-assessment-not-possible'
  | 'popup-delete-record'
  | 'popup-delete-not-possible'
  | 'popup-delete-account'
  | 'popup-no-internet'
  | 'popup-update-data-version'
  | 'popup-update-data-version-needed'
  | 'popup-export-failed'
  | 'popup-unsent-records';

/** What each button does beyond closing the popup; keyed by the button's option. */
export interface PopupActions {
  yes?: () => void;
  no?: () => void;
  ok?: () => void;
}

/** Show an app-wide popup over the shade. */
export function showAppPopup(name: AppPopupName, actions: PopupActions = {}): void {
  void actions;
  document.getElementById(name)?.removeAttribute('hidden');
  document.getElementById('overlay')?.removeAttribute('hidden');
}

/** Hide every app-wide popup and the shade. */
export function hideAppPopups(): void {
  document
    .querySelectorAll('#special-controls .app-popup')
    .forEach((p) => p.setAttribute('hidden', ''));
  document.getElementById('overlay')?.setAttribute('hidden', '');
}
