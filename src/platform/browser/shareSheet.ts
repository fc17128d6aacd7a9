import type { ShareSheet } from '../types';
import type { BrowserFileStore } from './fileStore';

/**
 * The system share sheet through the Web Share API where it can share files; elsewhere (and
 * when the browser refuses, e.g. because the tap that asked is too long ago) the file is
 * offered as a download under its name, so the report is never lost.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly store: BrowserFileStore,
    private readonly win: Window = window,
  ) {}

  async share(reference: string, subject: string): Promise<void> {
    const stored = this.store.get(reference);
    const fileName = stored?.fileName ?? 'download';
    const nav = this.win.navigator;
    if (stored && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
      const file = new File([stored.blob], fileName, {
        type: stored.blob.type || 'application/octet-stream',
      });
      const data: ShareData = { files: [file], title: subject };
      if (nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if ((error as { name?: string }).name === 'AbortError') return;
        }
      }
    }
    this.offerDownload(reference, fileName);
  }

  private offerDownload(reference: string, fileName: string): void {
    const link = this.win.document.createElement('a');
    link.href = reference;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }
}
