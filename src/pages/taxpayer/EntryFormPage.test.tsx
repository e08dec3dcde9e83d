import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Attachment } from '../../api/SelvoraApi';
import { pickAttachment, type PickOutcome } from '../../platform/filePicker';
import { deferred, withLoopbackApi, type RecordedRequest } from '../../testing/loopbackServer';
import { lightTheme } from '../../ui/theme';
import { EntryFormPage } from './EntryFormPage';

jest.mock('../../platform/filePicker', () => ({ pickAttachment: jest.fn() }));
const chooser = jest.mocked(pickAttachment);

const server = withLoopbackApi();
beforeEach(() => {
  server.respond(() => ({ body: { success: true, message: 'ok' } }));
  chooser.mockReset();
});

function show() {
  return render(
    <PaperProvider theme={lightTheme}>
      <EntryFormPage token="tok-1" />
    </PaperProvider>,
  );
}

function field(request: RecordedRequest, name: string): string | undefined {
  const text = request.body.toString('utf8');
  const at = text.indexOf(`name="${name}"`);
  if (at < 0) return undefined;
  const start = text.indexOf('\r\n\r\n', at) + 4;
  return text.slice(start, text.indexOf('\r\n--', start));
}

function attachment(name: string, content: string): Attachment {
  return new File([content], name);
}

async function pick(outcome: PickOutcome) {
  chooser.mockResolvedValueOnce(outcome);
  fireEvent.press(screen.getByLabelText(/^Bukti laporan, /));
  await act(async () => {});
}

const save = () => fireEvent.press(screen.getByLabelText('Simpan Omzet'));
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Total pemasukan'), text);

describe('EntryFormPage', () => {
  it.each([
    ['1500000', 'Rp 150.000', '1500000'],
    ['1.500.000', 'Rp 150.000', '1500000'],
    ['1500.5', 'Rp 1.501', '15005'],
    ['1500,5', 'Rp 150', '1501'],
    ['1,234.56', 'Rp 0', '1'],
    [' 250 ', 'Rp 25', '250'],
    ['0', 'Rp 0', '0'],
    ['+7e3', 'Rp 700', '7000'],
  ])('reads %p: estimate %s, sends %s', async (typed, estimate, sent) => {
    show();
    typeAmount(typed);
    expect(screen.getByText(estimate)).toBeTruthy();
    save();
    await screen.findByText('Omzet harian berhasil disimpan.');
    expect(server.requests).toHaveLength(1);
    expect(field(server.requests[0], 'total_omzet')).toBe(sent);
  });

  it.each([
    ['', 'Rp 0'],
    ['abc', 'Rp 0'],
    ['12 500', 'Rp 0'],
    ['-100', '-Rp 10'],
    ['1e999', 'Rp 0'],
  ])('refuses %p (estimate %s) and sends nothing', async (typed, estimate) => {
    show();
    typeAmount(typed);
    expect(screen.getByText(estimate)).toBeTruthy();
    save();
    expect(screen.getByText('Total pemasukan wajib diisi dengan angka.')).toBeTruthy();
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
  });

  it('sends the date, the untrimmed note and the picked file with the bearer token', async () => {
    show();
    typeAmount('1500000');
    fireEvent.changeText(screen.getByLabelText('Catatan opsional'), '  baris satu\nbaris dua  ');
    await pick({ kind: 'picked', file: attachment('laporan mei.pdf', '%PDF-1.4 bukti') });
    expect(screen.getByText('laporan mei.pdf')).toBeTruthy();
    save();
    await screen.findByText('Omzet harian berhasil disimpan.');
    const [request] = server.requests;
    const today = new Date();
    const wire = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('entries');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(field(request, 'report_date')).toBe(wire);
    expect(field(request, 'notes')).toBe('  baris satu\nbaris dua  ');
    expect(request.body.toString()).toContain(
      'filename="laporan mei.pdf"\r\n\r\n%PDF-1.4 bukti\r\n',
    );
  });

  it('sends no file part without a file, and an empty note as an empty part', async () => {
    show();
    typeAmount('10');
    save();
    await screen.findByText('Omzet harian berhasil disimpan.');
    expect(field(server.requests[0], 'notes')).toBe('');
    expect(field(server.requests[0], 'attachment')).toBeUndefined();
  });

  it('is busy while saving, then clears only the attachment', async () => {
    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return { body: { success: true } };
    });
    show();
    save();
    expect(screen.getByText('Total pemasukan wajib diisi dengan angka.')).toBeTruthy();
    typeAmount('2000');
    fireEvent.changeText(screen.getByLabelText('Catatan opsional'), 'catatan');
    await pick({ kind: 'picked', file: attachment('bukti.png', 'png') });
    save();
    expect(screen.queryByText('Total pemasukan wajib diisi dengan angka.')).toBeNull();
    expect(screen.getByLabelText('Simpan Omzet')).toBeDisabled();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    save();
    release.resolve();
    await screen.findByText('Omzet harian berhasil disimpan.');
    expect(screen.getByLabelText('Simpan Omzet')).toBeEnabled();
    expect(screen.getByText('Pilih PDF, foto, atau Excel')).toBeTruthy();
    expect(screen.getByLabelText('Total pemasukan').props.value).toBe('2000');
    expect(screen.getByLabelText('Catatan opsional').props.value).toBe('catatan');
    expect(server.requests).toHaveLength(1);
  });

  it('shows the server message alone on a refusal and keeps everything', async () => {
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Tanggal sudah dilaporkan.' },
    }));
    show();
    typeAmount('5000');
    await pick({ kind: 'picked', file: attachment('omzet.csv', 'a,b') });
    save();
    expect(await screen.findByText('Tanggal sudah dilaporkan.')).toBeTruthy();
    expect(screen.getByText('omzet.csv')).toBeTruthy();
    expect(screen.getByLabelText('Total pemasukan').props.value).toBe('5000');
    expect(screen.getByLabelText('Simpan Omzet')).toBeEnabled();
  });

  it('keeps the picked file when the chooser gives nothing, and names a refused kind', async () => {
    show();
    await pick({ kind: 'picked', file: attachment('bukti.jpg', 'jpg') });
    await pick({ kind: 'none' });
    expect(screen.getByText('bukti.jpg')).toBeTruthy();
    await pick({ kind: 'refused', name: 'virus.exe' });
    expect(screen.getByText('bukti.jpg')).toBeTruthy();
    expect(screen.getByText(/Jenis file tidak didukung/)).toBeTruthy();
  });
});
