import { tapControl } from './controls';
import { Component } from './component';
import type { ModuleName } from './screens';
import {
  activeModule,
  closeFlyout,
  hideAllBusy,
  isFlyoutOpen,
  isMainModule,
  openFlyout,
  resetCaptureModule,
  resetEditModule,
  showModule,
} from './navigation';
import { constants, getObjectForModule } from './constants';
import { onTouchStart } from './taps';
import { isRestartPending, offerRestart } from './updateDueReminder';
import { isShown } from './visibility';

/** One header bar item: switches to its target module, or toggles the flyout menu. */
export class ChangeModule extends Component {
  private get target(): ModuleName {
    return this.node.dataset.target as ModuleName;
  }

  afterInitialize(): void {
    onTouchStart(this.node, () => this.handleTouchStart());
    this.on('uiDoChangeModule', () => this.changeModule());
    // The flyout keeps the placement of its last opening; a second press leaves it open.
    this.on('root', 'menubutton', () => openFlyout());
  }

  /** Open forms and the care-level view are left through their own back controls first. */
  private handleTouchStart(): void {
    if (isShown(document.getElementById('editing'))) {
      tapControl('editingBack');
      this.trigger('setCurrentScreen', { ...constants.moduleEdit });
      return;
    }
    if (isShown(document.getElementById('capturing'))) {
      this.triggerOn('capturing', 'uiBackToDiary', { target: this.target });
      this.trigger('setCurrentScreen', { ...constants.moduleCapture });
      return;
    }
    // The questionnaire keeps its answers; it only gives way to the module asked for.
    if (isShown(document.getElementById('pflegegrad'))) {
      tapControl('pflegegradTitle');
    }
    if (isShown(document.getElementById('pflegestufe'))) {
      tapControl('pflegestufeTitle');
      return;
    }
    this.changeModule();
  }

  private changeModule(): void {
    const target = this.target;
    hideAllBusy();
    // The switch goes on behind the restart offer.
    if (target === 'capture' && isRestartPending(this.platform)) offerRestart(this.platform);
    if (isMainModule(target)) {
      showModule(target);
      closeFlyout();
      const module = document.getElementById(target);
      if (module) this.triggerOn(module, 'uiChangeModuleTo');
      resetCaptureModule(this.ctx.bus);
      resetEditModule(this.ctx.bus);
    } else if (target === 'settings') {
      if (isFlyoutOpen()) closeFlyout();
      else openFlyout({ place: true });
    }
    const screen = getObjectForModule(activeModule());
    if (screen) this.trigger('setCurrentScreen', { ...screen });
  }
}
