/*
 * Shares texts and files through the browser's Web Share API. A text has no fallback and resolves
 * false when sharing is missing or fails, whereas a file the browser cannot share is downloaded
 * and reported as true.
 */
import type { ShareSheet } from './index';

function download(bytes: Uint8Array, mimeType: string, fileName: string): void {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download may still be reading the blob after the click, so its URL is released a minute
  // later instead of at once.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// The Web Share API where the browser has it; its `title` carries the subject.
export const platformShareSheet: ShareSheet = {
  async shareText(text, subject) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
      return true;
    } catch {
      // A dismissed sheet and a failed share both read as false here.
      return false;
    }
  },

  async shareFile({ bytes, mimeType, fileName, text, subject }) {
    const file = new File([bytes as BlobPart], fileName, { type: mimeType });
    const data = { files: [file], text, title: subject };
    // A browser can have `share` and still refuse files, so the exact data is tested first.
    if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return true;
      } catch (e) {
        // AbortError means the user closed the sheet; other errors go on to the caller, and
        // neither case starts a download.
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        throw e;
      }
    }
    // Browsers that cannot share files (Chromium on the desktop) download it instead.
    download(bytes, mimeType, fileName);
    return true;
  },
};
