/**
 * Hands a PDF file to the system's share sheet, with `text` (what the customer reads beside it in
 * a chat) when given, or saves it as a download where the browser cannot share files. The file
 * must exist before the tap: the share sheet opens only while the tap is fresh, and building the
 * document first would outlast that on a slow connection.
 */
export async function sharePdf(file: File, text?: string): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const data: ShareData = { files: [file], title: file.name, ...(text === undefined ? {} : { text }) };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no tap left, or sharing switched off): the download still gives the user the file.
    }
  }
  download(file);
  return 'downloaded';
}

/**
 * Whether the browser can hand a PDF to another app at all. Asked with a file of no content, so
 * that the answer does not wait for the document.
 */
export function canShareFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([], 'document.pdf', { type: 'application/pdf' })] });
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the file once the click has been handled; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
