/**
 * Downloaded files of this run, by reference (an object URL). A new download under a file
 * name replaces the old file of that name, as a write into the app's folder would.
 */
export interface StoredFile {
  blob: Blob;
  fileName: string;
}

export class BrowserFileStore {
  private readonly files = new Map<string, StoredFile>();

  put(blob: Blob, fileName: string): string {
    for (const [reference, file] of this.files) {
      if (file.fileName === fileName) {
        URL.revokeObjectURL(reference);
        this.files.delete(reference);
      }
    }
    const reference = URL.createObjectURL(blob);
    this.files.set(reference, { blob, fileName });
    return reference;
  }

  get(reference: string): StoredFile | undefined {
    return this.files.get(reference);
  }
}
