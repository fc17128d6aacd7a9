import type { Splash } from '../types';

/** The start screen is the `#splash` element of index.html. */
export class BrowserSplash implements Splash {
  constructor(private readonly doc: Document = document) {}
  show(): void {
    this.doc.getElementById('splash')?.removeAttribute('hidden');
  }
  hide(): void {
    this.doc.getElementById('splash')?.setAttribute('hidden', '');
  }
}
