/** The page's own means for the file operations: modal boxes, the file chooser and downloads of browser mode. */
import type { DraftStorage, FileUi } from '../model/files';
import { showChoice, showConfirm, showMessage } from './modal';
import { showToast } from './toast';

/** Resolves with the chosen file's text, or null when the chooser is dismissed. */
function chooseFileText(accept: string): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (value: string | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) finish(null);
      else file.text().then(finish, () => finish(null));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

function downloadText(fileName: string, text: string, mediaType: string): void {
  downloadBlob(fileName, new Blob([text], { type: mediaType }));
}

/** Saves bytes (an archive, say) as a download of the given name. */
export function downloadBytes(fileName: string, bytes: Uint8Array, mediaType: string): void {
  downloadBlob(fileName, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
}

function downloadBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the blob before it is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const pageFileUi: FileUi = {
  confirm: showConfirm,
  message: showMessage,
  chooseFile: chooseFileText,
  download: downloadText,
  choose: showChoice,
  toast: showToast,
};

/** The page's persistent storage, or null where it cannot be reached (for example when blocked). */
export function pageStorage(): DraftStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
