import { EventBus } from './bus';
import { buildScreenTree } from './screenTree';

/** Start-up entry; runs once after the app is loaded. */
export function start(): void {
  const root = document.getElementById('app') as HTMLElement;
  buildScreenTree(root);
  new EventBus(root);
  root.querySelector('#capture')?.removeAttribute('hidden');
  setTimeout(() => document.getElementById('splash')?.setAttribute('hidden', ''), 500);
}
