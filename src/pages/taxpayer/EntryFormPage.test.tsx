import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SelvoraApi, type Attachment } from '../../api/SelvoraApi';
import { pickAttachment, type PickOutcome } from '../../platform/filePicker';
import { deferred, withLoopbackApi, type RecordedRequest } from '../../testing/loopbackServer';
import { lightTheme } from '../../ui/theme';
import { EntryFormPage } from './EntryFormPage';

jest.mock('../../platform/filePicker', () => ({ pickAttachment: jest.fn() }));
const chooser = jest.mocked(pickAttachment);
const stored = jest.spyOn(SelvoraApi.prototype, 'storeEntry');

const server = withLoopbackApi();
beforeEach(() => {
  server.respond(() => ({ body: { success: true, message: 'ok' } }));
  chooser.mockReset();
  stored.mockClear();
});

const saved = 'Omzet harian berhasil disimpan.';
const invalid = 'Total pemasukan wajib diisi dengan angka.';

function show() {
  render(
    <PaperProvider theme={lightTheme}>
      <EntryFormPage token="tok-1" />
    </PaperProvider>,
  );
  const user = userEvent.setup();
  return {
    save: () => user.press(screen.getByRole('button', { name: 'Simpan Omzet' })),
    // Pasted whole: typing key by key re-renders the form for every key.
    enter: (label: string, text: string) => user.paste(screen.getByLabelText(label), text),
    async pick(outcome: PickOutcome) {
      chooser.mockResolvedValueOnce(outcome);
      await user.press(screen.getByRole('button', { name: /^Bukti laporan, / }));
      // The form awaits the chooser; what it does with the outcome is done once that settles.
      await act(async () => {
        await chooser.mock.results.at(-1)?.value;
      });
    },
  };
}

function field(request: RecordedRequest, name: string): string | undefined {
  const text = request.body.toString('utf8');
  const at = text.indexOf(`name="${name}"`);
  if (at < 0) return undefined;
  const start = text.indexOf('\r\n\r\n', at) + 4;
  return text.slice(start, text.indexOf('\r\n--', start));
}

function wireDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

function attachment(name: string, content: string): Attachment {
  return new File([content], name);
}

const amountInput = () => screen.getByLabelText('Total pemasukan');
const saveButton = () => screen.getByRole('button', { name: 'Simpan Omzet' });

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
    const { enter, save } = show();
    await enter('Total pemasukan', typed);
    expect(screen.getByText(estimate)).toBeOnTheScreen();
    await save();
    expect(await screen.findByText(saved)).toBeOnTheScreen();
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
    const { enter, save } = show();
    await enter('Total pemasukan', typed);
    expect(screen.getByText(estimate)).toBeOnTheScreen();
    await save();
    expect(screen.getByText(invalid)).toBeOnTheScreen();
    expect(stored).not.toHaveBeenCalled();
  });

  it('sends the date, the untrimmed note and the picked file with the bearer token', async () => {
    // The form starts on today; a run may cross midnight.
    const before = wireDay(new Date());
    const { enter, pick, save } = show();
    await enter('Total pemasukan', '1500000');
    await enter('Catatan opsional', '  baris satu\nbaris dua  ');
    await pick({ kind: 'picked', file: attachment('laporan mei.pdf', '%PDF-1.4 bukti') });
    expect(screen.getByText('laporan mei.pdf')).toBeOnTheScreen();
    await save();
    await screen.findByText(saved);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('entries');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect([before, wireDay(new Date())]).toContain(field(request, 'report_date'));
    expect(field(request, 'notes')).toBe('  baris satu\nbaris dua  ');
    expect(request.body.toString()).toContain(
      'filename="laporan mei.pdf"\r\n\r\n%PDF-1.4 bukti\r\n',
    );
  });

  it('sends no file part without a file, and an empty note as an empty part', async () => {
    const { enter, save } = show();
    await enter('Total pemasukan', '10');
    await save();
    await screen.findByText(saved);
    expect(field(server.requests[0], 'notes')).toBe('');
    expect(field(server.requests[0], 'attachment')).toBeUndefined();
  });

  it('is busy while saving, then clears only the attachment', async () => {
    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return { body: { success: true } };
    });
    const { enter, pick, save } = show();
    await save();
    expect(screen.getByText(invalid)).toBeOnTheScreen();
    await enter('Total pemasukan', '2000');
    await enter('Catatan opsional', 'catatan');
    await pick({ kind: 'picked', file: attachment('bukti.png', 'png') });
    await save();
    expect(screen.queryByText(invalid)).not.toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await save();
    release.resolve();
    expect(await screen.findByText(saved)).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('Pilih PDF, foto, atau Excel')).toBeOnTheScreen();
    expect(amountInput()).toHaveDisplayValue('2000');
    expect(screen.getByLabelText('Catatan opsional')).toHaveDisplayValue('catatan');
    expect(stored).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it('shows the server message alone on a refusal and keeps everything', async () => {
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Tanggal sudah dilaporkan.' },
    }));
    const { enter, pick, save } = show();
    await enter('Total pemasukan', '5000');
    await pick({ kind: 'picked', file: attachment('omzet.csv', 'a,b') });
    await save();
    expect(await screen.findByText('Tanggal sudah dilaporkan.')).toBeOnTheScreen();
    expect(screen.getByText('omzet.csv')).toBeOnTheScreen();
    expect(amountInput()).toHaveDisplayValue('5000');
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the picked file when the chooser gives nothing, and names a refused kind', async () => {
    const { pick } = show();
    await pick({ kind: 'picked', file: attachment('bukti.jpg', 'jpg') });
    await pick({ kind: 'none' });
    expect(screen.getByText('bukti.jpg')).toBeOnTheScreen();
    await pick({ kind: 'refused', name: 'virus.exe' });
    expect(screen.getByText('bukti.jpg')).toBeOnTheScreen();
    expect(screen.getByText(/Jenis file tidak didukung/)).toBeOnTheScreen();
  });
});
