import { SelvoraApi } from '../../src/api/SelvoraApi';
import type { UploadFile } from '../../src/api/transportTypes';

// Runs inside chromium: the same picked File sent through the app's client or a bare fetch.
declare global {
  interface Window {
    uploadThroughApp: () => Promise<{ events: number; last: number; total: number }>;
    uploadBare: () => Promise<string>;
    uploadReadWhole: () => Promise<string>;
  }
}

function picked(): UploadFile {
  const input = document.querySelector('input[type=file]');
  const file = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
  if (file === undefined) throw new Error('no file picked');
  return file;
}

// In the browser the client sends a body with a file through XMLHttpRequest, for its progress.
window.uploadThroughApp = async () => {
  const api = new SelvoraApi('bench-token', { baseUrl: location.origin + '/api/selvora/' });
  let events = 0;
  let last = 0;
  let total = 0;
  await api.storeEntry(picked(), 'bench', '2024-05-01', 1500000, {
    onProgress: (sent, length) => {
      events++;
      last = sent;
      total = length;
    },
  });
  return { events, last, total };
};

window.uploadBare = async () => {
  const response = await fetch(location.origin + '/bare', { method: 'POST', body: picked() });
  return response.text();
};

// Control: the file read into memory first, to show what the sampler sees when a body is not streamed.
window.uploadReadWhole = async () => {
  const bytes = await picked().arrayBuffer();
  const response = await fetch(location.origin + '/bare', { method: 'POST', body: bytes });
  return response.text();
};
