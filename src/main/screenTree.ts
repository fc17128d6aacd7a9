import captureHtml from '../capture/capture.html?raw';
import editHtml from '../diary/edit.html?raw';
import calendarHtml from '../diary/DatePickerPopup.html?raw';
import exportHtml from '../evaluation/export.html?raw';
import loginHtml from '../account/Login.html?raw';
import signUpHtml from '../account/SignUp.html?raw';
import accountLogoHtml from '../account/accountLogo.html?raw';
import settingsScreensHtml from '../account/settings.html?raw';
import helpHtml from '../help/Help.html?raw';
import aboutHtml from '../help/About.html?raw';
import settingsModuleHtml from '../app/settingsModule.html?raw';
import specialControlsHtml from '../app/specialControls.html?raw';

/**
 * Builds the region tree inside the root: the modules, the full-screen login layers, the
 * help and settings screens and the special controls. Each subsystem keeps its own markup.
 */
export function buildScreenTree(root: HTMLElement): void {
  root.innerHTML = [
    captureHtml,
    editHtml,
    exportHtml,
    settingsModuleHtml,
    helpHtml,
    specialControlsHtml,
    loginHtml,
    signUpHtml,
  ].join('\n');
  const settingsScreens = root.querySelector('#settings .settings-screens');
  settingsScreens?.insertAdjacentHTML('beforeend', settingsScreensHtml + aboutHtml);
  root.querySelector('#special-controls')?.insertAdjacentHTML('beforeend', calendarHtml);
  // The login and sign-up layers show the same logo; it is kept once.
  root.querySelectorAll('.account-logo').forEach((logo) => (logo.innerHTML = accountLogoHtml));
}
