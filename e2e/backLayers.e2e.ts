/*
 * Checks where the back step leads, sent as the Escape key or through `pressBack`, and what
 * happens to the focus around a layer. The login tests run without an account; the others log in a
 * fresh user before they open the app. While a layer is open the content under it is `inert`, and
 * on closing the focus returns to the button that opened it.
 */
import { test, expect } from './support/fixtures';
import { openApp, pressBack } from './support/helpPages';
import { logInFreshUser } from './support/session';
import { waitForSplashGone } from './support/splash';

test.describe('the back button on the login layers', () => {
  test('back from sign-up returns to the login screen and keeps what was typed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#login')).toBeVisible();
    await page.locator('#login .login-register').tap();
    await expect(page.getByRole('button', { name: 'Einverstanden' })).toBeVisible();
    // Back from the terms, the first step of the sign-up, leads straight to the login.
    await page.keyboard.press('Escape');
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#signUp')).toBeHidden();

    await page.locator('#login .login-register').tap();
    await page.getByRole('button', { name: 'Einverstanden' }).tap();
    await page.locator('#signUp .signup-email').fill('anna@beispiel.de');
    await page.keyboard.press('Escape');
    await expect(page.locator('#login')).toBeVisible();
    await page.locator('#login .login-register').tap();
    // The terms have to be accepted again on the second visit; what was typed behind them is still
    // there.
    await page.getByRole('button', { name: 'Einverstanden' }).tap();
    await expect(page.locator('#signUp .signup-email')).toHaveValue('anna@beispiel.de');
  });

  test('back from the login screen ends the app, as from the tiles', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#login')).toBeVisible();
    // The splash is waited out, so that Escape is pressed with the login screen in front.
    await waitForSplashGone(page);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Die App wurde beendet.')).toBeVisible();
  });
});

test.describe('focus and reach around a layer', () => {
  test('the flyout takes the focus, leaves the header usable, and gives the focus back', async ({
    page,
    request,
  }) => {
    await logInFreshUser(page, request, 'layers');
    await openApp(page);
    const menu = page.locator('#capture .header-item-menu');
    await menu.tap();
    await expect(page.locator('#extra-flyout .flyout-entry').first()).toBeFocused();
    await expect(page.locator('#category-overview')).toHaveAttribute('inert', '');
    // The header is left out of `inert`, so its menu button and tabs stay usable beside the open
    // flyout.
    await expect(page.locator('#capture > .module-header')).not.toHaveAttribute('inert', '');
    await pressBack(page);
    await expect(page.locator('#extra-flyout')).not.toHaveClass(/is-open/);
    await expect(menu).toBeFocused();
    await expect(page.locator('#category-overview')).not.toHaveAttribute('inert', '');
  });

  test('the calendar covers the diary and gives the focus back to its button', async ({
    page,
    request,
  }) => {
    await logInFreshUser(page, request, 'layers');
    await openApp(page);
    await page.locator('#capture .header-item[data-target="edit"]').tap();
    const opener = page.locator('.diary-calendar');
    await opener.tap();
    const calendar = page.locator('#popup-datepicker');
    await expect(calendar).toBeVisible();
    await expect(page.locator('#edit')).toHaveAttribute('inert', '');
    // Some element inside the calendar must have the focus; which one is left open.
    await expect(calendar.locator(':focus')).toHaveCount(1);
    await calendar.locator('.datepicker-ok').tap();
    await expect(calendar).toBeHidden();
    await expect(page.locator('#edit')).not.toHaveAttribute('inert', '');
    await expect(opener).toBeFocused();
  });
});
