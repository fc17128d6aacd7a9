import type { Splash } from '../types';

interface NativeSplash {
  show?: () => void;
  hide?: () => void;
}

/** The start screen is the `#splash` element of index.html, and the native one under a bridge. */
export class BrowserSplash implements Splash {
  constructor(private readonly doc: Document = document) {}

  private native(): NativeSplash | undefined {
    const nav = this.doc.defaultView?.navigator as unknown as { splashscreen?: NativeSplash };
    return nav?.splashscreen;
  }

  show(): void {
    this.doc.getElementById('splash')?.removeAttribute('hidden');
    this.native()?.show?.();
  }

  hide(): void {
    this.doc.getElementById('splash')?.setAttribute('hidden', '');
    this.native()?.hide?.();
  }
}
