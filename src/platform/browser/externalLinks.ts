import type { ExternalLinks } from '../types';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Web addresses open in a new browser tab without access back to the app; mail and phone
 * addresses go to the system's handler. Other schemes (javascript:, data:, file:) are
 * refused, because link texts can come from downloaded help content.
 */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(private readonly win: Window = window) {}

  open(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url, this.win.location.href);
    } catch {
      console.warn('Not an address, not opened:', url);
      return;
    }
    if (!ALLOWED_SCHEMES.has(parsed.protocol)) {
      console.warn('Address scheme not allowed, not opened:', parsed.protocol);
      return;
    }
    if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
      this.win.location.href = parsed.href;
      return;
    }
    this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
  }
}
