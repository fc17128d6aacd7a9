import { beforeEach, describe, expect, it } from 'vitest';
import { buildScreenTree } from '../main/screenTree';
import { flyoutMarkup } from './flyoutMenu';
import { watchLayers } from './layers';
import { closeFlyout, openFlyout } from './navigation';
import { ensureAppPopups, hideAppPopups, showAppPopup } from './popups';
import { setShown } from './visibility';
import { tap } from '../testing/shellTestHarness';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

/** Whether the keyboard and a screen reader can reach the element. */
const reachable = (selector: string) => !$(selector).closest('[inert]');

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  const root = $('#app');
  buildScreenTree(root);
  setShown($('#capture'), true);
  $('#capture > .module-header').innerHTML =
    '<nav class="header-bar"><button class="header-item header-item-menu" data-target="settings">Menü</button></nav>';
  $('#category-overview').innerHTML = '<button id="tile">Körperpflege</button>';
  $('#extra-flyout').innerHTML = flyoutMarkup();
  watchLayers(root);
  ensureAppPopups();
});

describe('a layer over the app', () => {
  it('makes everything beside it inert, takes the focus and gives both back when it closes', () => {
    $('#tile').focus();
    showAppPopup('popup-delete-record');
    for (const covered of ['#tile', '#capture .header-item-menu', '#extra-flyout', '#login'])
      expect(reachable(covered), covered).toBe(false);
    expect(reachable('#popup-delete-record')).toBe(true);
    // The save banner's news is still heard.
    expect(reachable('#data-saved-helper')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Abbrechen');

    tap($('#popup-delete-record .popup-button'));
    expect(reachable('#tile')).toBe(true);
    expect(reachable('#capture .header-item-menu')).toBe(true);
    expect(document.activeElement).toBe($('#tile'));
    // An owner's own inert stays: the closed flyout is still out of reach.
    expect($('#extra-flyout').hasAttribute('inert')).toBe(true);
  });

  it('the layer on top decides: a popup over the login covers it, closing it frees the login', () => {
    setShown($('#login'), true);
    $('#login .login-register').focus();
    expect(reachable('#tile')).toBe(false);
    expect(reachable('#login .login-email')).toBe(true);

    showAppPopup('popup-no-internet');
    expect(reachable('#login .login-email')).toBe(false);
    hideAppPopups();
    expect(reachable('#login .login-email')).toBe(true);
    expect(reachable('#tile')).toBe(false);
    expect(document.activeElement).toBe($('#login .login-register'));

    setShown($('#login'), false);
    expect(reachable('#tile')).toBe(true);
  });

  it('the question popup inside a form covers the form and everything else', () => {
    setShown($('#capturing'), true);
    const question = $('#capturing > .popup-container');
    question.innerHTML = '<div class="popup"><button>Speichern</button></div>';
    $('#capturing .form-save').focus();
    setShown(question, true);
    expect(reachable('#capturing .form-save')).toBe(false);
    expect(reachable('#tile')).toBe(false);
    expect(document.activeElement?.textContent).toBe('Speichern');
    setShown(question, false);
    expect(document.activeElement).toBe($('#capturing .form-save'));
  });

  it("the control tapped is the opener, and the tap's late mousedown leaves the focus in the layer", () => {
    const tile = $('#tile');
    tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    showAppPopup('popup-delete-record');
    const late = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    $('#overlay').dispatchEvent(late);
    expect(late.defaultPrevented).toBe(true);
    expect(document.activeElement?.textContent).toBe('Abbrechen');
    tap($('#popup-delete-record .popup-button'));
    expect(document.activeElement).toBe(tile);
    // A mousedown of the next gesture is the browser's to handle.
    tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    const next = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    tile.dispatchEvent(next);
    expect(next.defaultPrevented).toBe(false);
  });

  it('a layer hidden directly by someone else frees the app a moment later', async () => {
    showAppPopup('popup-no-internet');
    $('#popup-no-internet').hidden = true;
    await Promise.resolve();
    expect(reachable('#tile')).toBe(true);
  });
});

describe('the flyout menu', () => {
  it('leaves the header bar and its dim layer usable, covers the rest, and gives the focus back', () => {
    const menu = $('#capture .header-item-menu');
    menu.focus();
    openFlyout();
    expect(reachable('#extra-flyout .flyout-entry')).toBe(true);
    expect(reachable('#capture .header-item-menu')).toBe(true);
    expect(reachable('#overlay-light')).toBe(true);
    expect(reachable('#tile')).toBe(false);
    expect(document.activeElement).toBe($('#extra-flyout .flyout-entry'));

    closeFlyout();
    expect(reachable('#tile')).toBe(true);
    expect($('#extra-flyout').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(menu);
  });
});
