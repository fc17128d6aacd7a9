import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEVELOPMENT_SETTINGS } from '../common/settings';

const SCREENSHOTS = path.join('test-results', 'screenshots');

function signedWithDefaultPair(): Record<string, string> {
  const ts = String(Date.now());
  const access = createHash('sha256')
    .update(DEVELOPMENT_SETTINGS.appKey + DEVELOPMENT_SETTINGS.defaultPrivateToken + ts)
    .digest('hex');
  return {
    mmAuthTs: ts,
    mmAuthPublic: DEVELOPMENT_SETTINGS.defaultPublicToken,
    mmAuthAccess: access,
    mmRequestId: ts,
  };
}

/** A fresh account whose tokens the app finds stored, so it starts logged in. */
async function logInFreshUser(page: Page, request: APIRequestContext): Promise<void> {
  const User = { email: `shell-${randomUUID()}@example.org`, password: 'geheim-genug-123' };
  const registered = await request.post('/api/users/register.json', {
    headers: signedWithDefaultPair(),
    data: { User },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const login = await request.post('/api/users/token.json', { data: { User } });
  expect(login.ok(), await login.text()).toBe(true);
  const user = (await login.json()).User;
  await page.addInitScript(
    (p) => {
      localStorage.setItem('hegeheft.credentials.publicToken', p.publicToken);
      localStorage.setItem('hegeheft.credentials.privateToken', p.privateToken);
    },
    { publicToken: user.api_public_token, privateToken: user.api_private_token },
  );
}

async function openApp(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/?e2e');
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.locator('#capture .header-item[data-target="capture"]')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // The keys standing in for the phone's buttons leave a focus ring no phone user would see.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

const item = (page: Page, module: string, name: string) =>
  page.locator(`#${module} .module-header`).getByRole('button', { name, exact: true });
const flyout = (page: Page) => page.locator('#extra-flyout');
const dim = (page: Page) => page.locator('#overlay-light');
const shownModule = (page: Page) =>
  page.evaluate(() =>
    ['capture', 'edit', 'export', 'settings'].filter(
      (id) => !document.getElementById(id)?.hasAttribute('hidden'),
    ),
  );

function hook(page: Page) {
  return {
    showPopup: (name: string) =>
      page.evaluate((n) => {
        const shell = (
          window as unknown as { __hegeheft: { shell: { showAppPopup(n: string): void } } }
        ).__hegeheft.shell;
        shell.showAppPopup(n);
      }, name),
    banner: (text: string) =>
      page.evaluate((t) => {
        const shell = (
          window as unknown as { __hegeheft: { shell: { showSaveFeedback(t: string): void } } }
        ).__hegeheft.shell;
        shell.showSaveFeedback(t);
      }, text),
  };
}

test.beforeEach(async ({ page, request }) => {
  await logInFreshUser(page, request);
});

test.describe('header bar and flyout menu', () => {
  test('the menu icon opens the flyout over the right 80 % below the header bar, and closes it', async ({
    page,
  }) => {
    await openApp(page);
    await item(page, 'capture', 'Bearbeiten').tap();
    await expect(page.locator('#edit')).toBeVisible();
    await item(page, 'edit', 'Menü').tap();
    await expect(flyout(page)).toHaveClass(/is-open/);
    await expect(dim(page)).toBeVisible();
    const viewport = page.viewportSize()!;
    const header = await page.locator('#edit .module-header').boundingBox();
    const box = await flyout(page).boundingBox();
    expect(box!.x).toBeCloseTo(viewport.width * 0.2, 0);
    expect(box!.width).toBeCloseTo(viewport.width * 0.8, 0);
    expect(box!.y).toBeCloseTo(header!.y + header!.height, 0);
    await expect(flyout(page).getByRole('button', { name: 'Nutzerkonto' })).toBeVisible();
    await item(page, 'edit', 'Menü').tap();
    await expect(dim(page)).toBeHidden();
    await expect(flyout(page)).not.toHaveClass(/is-open/);
    await expect(flyout(page).getByRole('button', { name: 'Nutzerkonto' })).toBeHidden();
    expect(await shownModule(page)).toEqual(['edit']);
  });

  test('the hardware menu button opens the flyout over every module; a second press leaves it open', async ({
    page,
  }) => {
    await openApp(page);
    for (const module of ['capture', 'edit', 'export']) {
      await page.locator(`.module:not([hidden]) .header-item[data-target="${module}"]`).tap();
      await expect(page.locator(`#${module}`)).toBeVisible();
      await page.keyboard.press('F10');
      await page.keyboard.press('F10');
      await expect(flyout(page)).toHaveClass(/is-open/);
      await expect(dim(page)).toBeVisible();
      await shot(page, `flyout-over-${module}`);
      await page.keyboard.press('F10');
      await expect(flyout(page)).toHaveClass(/is-open/);
      await dim(page).tap({ position: { x: 20, y: 300 } });
      await expect(dim(page)).toBeHidden();
      expect(await shownModule(page)).toEqual([module]);
    }
  });

  test('a settings entry shows its screen under the settings header; back returns to the tiles', async ({
    page,
  }) => {
    await openApp(page);
    await item(page, 'capture', 'Menü').tap();
    await flyout(page).getByRole('button', { name: 'Nutzerkonto' }).tap();
    await expect(dim(page)).toBeHidden();
    expect(await shownModule(page)).toEqual(['settings']);
    await expect(page.locator('#account')).toBeVisible();
    await item(page, 'settings', 'Menü').tap();
    await expect(flyout(page)).toHaveClass(/is-open/);
    await shot(page, 'flyout-over-settings');
    await page.keyboard.press('Escape');
    await expect(dim(page)).toBeHidden();
    expect(await shownModule(page)).toEqual(['settings']);
    await page.keyboard.press('Escape');
    expect(await shownModule(page)).toEqual(['capture']);
    await expect(page.locator('#category-overview')).toBeVisible();
  });
});

test.describe('popups and save banner', () => {
  for (const [name, order] of [
    ['popup-delete-record', ['Abbrechen', 'Löschen']],
    ['popup-delete-account', ['Ja', 'Nein']],
  ] as const) {
    test(`${name} shows its buttons left to right over a shade that swallows touches`, async ({
      page,
    }) => {
      await openApp(page);
      await hook(page).showPopup(name);
      const popup = page.locator(`#${name}`);
      await expect(popup).toBeVisible();
      await expect(page.locator('#overlay')).toBeVisible();
      const [left, right] = await Promise.all(
        order.map((text) => popup.getByRole('button', { name: text, exact: true }).boundingBox()),
      );
      expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x);
      expect(Math.abs(left!.y - right!.y)).toBeLessThan(2);
      expect(left!.height).toBeGreaterThanOrEqual(44);
      await shot(page, name);
      // A touch beside the box reaches nothing below it.
      await page.touchscreen.tap(30, 30);
      await expect(popup).toBeVisible();
      expect(await shownModule(page)).toEqual(['capture']);
      await popup.getByRole('button', { name: order[0], exact: true }).tap();
      await expect(popup).toBeHidden();
      await expect(page.locator('#overlay')).toBeHidden();
    });
  }

  test('a second banner text 500 ms after the first is shown until the first timer ends', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
    await openApp(page);
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date('2026-01-05T10:00:10'));
    const banner = page.locator('#data-saved-helper');
    await hook(page).banner('Verrichtung wurde gespeichert.');
    await expect(banner).toHaveClass(/is-shown/);
    await expect(banner).toHaveText('Verrichtung wurde gespeichert.');
    const box = await banner.boundingBox();
    expect(box!.height).toBeCloseTo(50, 0);
    expect(box!.width).toBeCloseTo(page.viewportSize()!.width, 0);
    await page.clock.runFor(500);
    await hook(page).banner('Änderung wurde gespeichert.');
    await expect(banner).toHaveText('Änderung wurde gespeichert.');
    await shot(page, 'save-banner');
    await page.clock.runFor(490);
    await expect(banner).toHaveClass(/is-shown/);
    await page.clock.runFor(10);
    await expect(banner).not.toHaveClass(/is-shown/);
  });
});

test.describe('back button', () => {
  const endScreen = (page: Page) => page.getByText('Die App wurde beendet.');

  test('at start closes the app (rule 10)', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(endScreen(page)).toBeVisible();
  });

  test('from the diary switches to capture, then closes the app (rules 9, 10)', async ({
    page,
  }) => {
    await openApp(page);
    await item(page, 'capture', 'Bearbeiten').tap();
    await expect(page.locator('#diary')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#category-overview')).toBeVisible();
    expect(await shownModule(page)).toEqual(['capture']);
    await expect(endScreen(page)).toBeHidden();
    await page.goBack();
    await expect(endScreen(page)).toBeVisible();
  });

  test('closes only the flyout (rule 1), then the popups with their shade (rule 8)', async ({
    page,
  }) => {
    await openApp(page);
    await item(page, 'capture', 'Auswerten').tap();
    await hook(page).showPopup('popup-no-internet');
    await page.keyboard.press('F10');
    await page.goBack();
    await expect(dim(page)).toBeHidden();
    await expect(page.locator('#popup-no-internet')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#popup-no-internet')).toBeHidden();
    await expect(page.locator('#overlay')).toBeHidden();
    expect(await shownModule(page)).toEqual(['export']);
  });

  test('leaves help before anything else (rule 2)', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => document.getElementById('help')?.removeAttribute('hidden'));
    await page.goBack();
    await expect(page.locator('#help')).toBeHidden();
    await expect(endScreen(page)).toBeHidden();
  });
});

test.describe('leaving the capturing form', () => {
  const endScreen = (page: Page) => page.getByText('Die App wurde beendet.');
  const tile = (page: Page, name: string) => page.locator('.category-tile', { hasText: name });
  const shownPage = (page: Page) =>
    page.locator('#subcategories-wrapper .category-page.swiper-slide-active');
  const form = (page: Page) => page.locator('#capturing');
  const question = (page: Page) => page.locator('#capturing .popup-container');

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await expect(tile(page, 'Körperpflege')).toBeVisible();
  });

  async function openForm(page: Page): Promise<void> {
    await tile(page, 'Körperpflege').tap();
    await shownPage(page).locator('.subcategory-row', { hasText: 'Baden' }).tap();
    await expect(form(page)).toBeVisible();
  }

  test('back from a category page shows the tiles, then closes the app (rule 9)', async ({
    page,
  }) => {
    await tile(page, 'Körperpflege').tap();
    await expect(page.locator('#subcategories-wrapper')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#category-overview')).toBeVisible();
    await expect(endScreen(page)).toBeHidden();
    await page.goBack();
    await expect(endScreen(page)).toBeVisible();
  });

  test('back asks the question, back again hides it and keeps the form, then asks again', async ({
    page,
  }) => {
    await openForm(page);
    await page.goBack();
    await expect(question(page)).toContainText(
      'Was soll mit den bereits eingegebenen Daten geschehen?',
    );
    await shot(page, 'capturing-question');
    await page.goBack();
    await expect(question(page)).toBeHidden();
    await expect(form(page)).toBeVisible();
    await page.goBack();
    await expect(question(page)).toBeVisible();
  });

  test('"Bearbeiten" asks; "Speichern" saves the record and shows the diary', async ({ page }) => {
    await openForm(page);
    await item(page, 'capture', 'Bearbeiten').tap();
    await expect(question(page)).toBeVisible();
    expect(await shownModule(page)).toEqual(['capture']);
    await question(page).getByRole('button', { name: 'Speichern' }).tap();
    await expect(page.locator('#diary')).toBeVisible();
    await expect(form(page)).toBeHidden();
    await expect(page.locator('#data-saved-helper')).toHaveText('Verrichtung wurde gespeichert.');
  });

  test('the menu icon asks; after "Verwerfen" the flyout lies over the form, and the dim layer closes both', async ({
    page,
  }) => {
    await openForm(page);
    await item(page, 'capture', 'Menü').tap();
    await question(page).getByRole('button', { name: 'Verwerfen' }).tap();
    await expect(flyout(page)).toHaveClass(/is-open/);
    await expect(form(page)).toBeVisible();
    await shot(page, 'flyout-over-capturing-form');
    await dim(page).tap({ position: { x: 20, y: 300 } });
    await expect(dim(page)).toBeHidden();
    await expect(form(page)).toBeHidden();
    await expect(shownPage(page).locator('.category-page-title')).toHaveText('Körperpflege');
  });

  test('"Profil" from the flyout over the form closes it without a question; back returns to the tiles', async ({
    page,
  }) => {
    await openForm(page);
    await page.keyboard.press('F10');
    await flyout(page).getByRole('button', { name: 'Profil' }).tap();
    await expect(page.locator('#profile')).toBeVisible();
    await expect(question(page)).toBeHidden();
    await page.goBack();
    expect(await shownModule(page)).toEqual(['capture']);
    await expect(page.locator('#category-overview')).toBeVisible();
    await expect(form(page)).toBeHidden();
  });
});
