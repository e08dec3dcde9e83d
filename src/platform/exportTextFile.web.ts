import type { TextFile } from './types';

export type { TextFile };

// Long enough for the browser to have taken the file.
const KEEP_URL_MS = 60_000;

/** Downloads the file. Call it straight from the press handler, as browsers ask of downloads. */
export async function exportTextFile({ name, text, mimeType }: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
