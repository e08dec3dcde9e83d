import { SelvoraApi, type Attachment } from '../../src/api/SelvoraApi';

// Runs inside chromium: the same picked File sent through the app's client or a bare fetch.
declare global {
  interface Window {
    uploadThroughApp: () => Promise<string>;
    uploadBare: () => Promise<string>;
    uploadReadWhole: () => Promise<string>;
  }
}

function picked(): Attachment {
  const input = document.querySelector('input[type=file]');
  const file = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
  if (file === undefined) throw new Error('no file picked');
  return file;
}

window.uploadThroughApp = async () => {
  const api = new SelvoraApi('bench-token', { baseUrl: location.origin + '/api/selvora/' });
  const answer = await api.storeEntry(picked(), 'bench', '2024-05-01', 1500000);
  return JSON.stringify(answer);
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
