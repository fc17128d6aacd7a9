import headerHtml from './SetHeader.html?raw';
import './styles/shell.css';
import { attach, Component } from './component';
import { ChangeModule } from './ChangeModule';
import { flyoutMarkup, SELF_BOUND_ENTRIES } from './flyoutMenu';
import { watchLayers } from './layers';
import { closeFlyout, placeFlyout, setNavigationBus, switchToSettingsScreen } from './navigation';
import { ensureAppPopups } from './popups';
import { MODULE_NAMES, SETTINGS_SCREENS } from './screens';
import { shellIcon } from './shellIcons';
import { onTap } from './taps';
import { tapControl } from './controls';
import { isShown } from './visibility';

/**
 * Places the header bar into every module, builds the flyout menu and the app-wide popups,
 * and handles the dim layer. The header bar is placed once start-up has ended; until then its
 * items do not react.
 */
export class SetHeader extends Component {
  afterInitialize(): void {
    setNavigationBus(this.ctx.bus);
    watchLayers(this.node);
    // The flyout opens at the earliest on a tap on the menu, after start-up.
    this.afterFirstScreen(() => this.buildFlyout());
    // Shown at the earliest by an answer or a tap, both after start-up (and built on demand).
    this.afterFirstScreen(() => ensureAppPopups(this.node.ownerDocument));
    this.bindDimLayer();
    setTimeout(() => this.placeHeaderBars(), 0);
  }

  private placeHeaderBars(): void {
    for (const module of MODULE_NAMES) {
      const header = this.node.querySelector(`#${module} > .module-header`);
      if (!header || header.querySelector('.header-bar')) continue;
      header.insertAdjacentHTML('beforeend', headerHtml);
      const menu = header.querySelector('.header-item-menu');
      menu?.insertAdjacentHTML('beforeend', shellIcon('menu', 'header-icon'));
      // Each copy is seen only inside its own module, so it marks that module as current.
      header
        .querySelector(`.header-item[data-target="${module}"]`)
        ?.setAttribute('aria-current', 'page');
    }
    const items = Array.from(
      this.node.querySelectorAll('.module-header .header-item[data-target]'),
    );
    attach(ChangeModule, items, this.ctx);
  }

  private buildFlyout(): void {
    const flyout = this.node.querySelector('#extra-flyout');
    if (!flyout || flyout.childElementCount > 0) return;
    flyout.innerHTML = flyoutMarkup();
    for (const screen of SETTINGS_SCREENS) {
      if (SELF_BOUND_ENTRIES.includes(screen)) continue;
      const entry = flyout.querySelector<HTMLElement>(`#flyout-${screen}`);
      if (!entry) continue;
      onTap(
        entry,
        () => {
          switchToSettingsScreen(this.node, screen, this.ctx.bus);
          closeFlyout();
        },
        { rule: 'strict' },
      );
    }
  }

  /**
   * A touch end on the dim layer closes the flyout; an open form is then left as its header
   * leaves it, so that nothing typed is lost: the capturing form asks, the editing form asks
   * when changed. The leave request names no target, so the popup forgets an earlier one.
   */
  private bindDimLayer(): void {
    const dim = this.node.querySelector<HTMLElement>('#overlay-light');
    if (!dim) return;
    // Only a touch that began on the dim layer ends there; movement does not matter.
    let touched = false;
    dim.addEventListener('pointerdown', () => (touched = true));
    dim.addEventListener('pointercancel', () => (touched = false));
    dim.addEventListener('pointerup', () => {
      if (!touched) return;
      touched = false;
      closeFlyout();
      placeFlyout();
      if (isShown(this.node.querySelector('#editing'))) {
        tapControl('editingBack', this.node);
      } else if (isShown(this.node.querySelector('#capturing'))) {
        tapControl('capturingBack', this.node);
      }
    });
  }
}
