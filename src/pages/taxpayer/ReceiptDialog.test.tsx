/*
 * Checks the receipt dialog and its plain text form against two receipts, a bare one and one with
 * its optional details filled in. Dialog tests draw it through `show`, press its buttons by their
 * names and read what appears. Sharing runs through the web module down to a mocked clipboard,
 * which is set up again before each test.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { PaperProvider } from 'react-native-paper';

import type { Receipt } from '../../outbox/receipts';
import { lightTheme } from '../../ui/theme';
import { ReceiptDialog } from './ReceiptDialog';
import { receiptText } from './receiptText';

// The browser's way of sharing, where the browser has no share sheet of its own.
jest.mock('../../platform/share', () => jest.requireActual('../../platform/share.web'));
// The factory gives the module this one function, so anything else taken from expo-clipboard is
// undefined in these tests.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
/**
 * jest.mock is hoisted above the imports, so this is already the mock; jest.mocked adds the types
 * and changes nothing at run time.
 */
const clipboard = jest.mocked(Clipboard.setStringAsync);

beforeEach(() => {
  // Resetting drops recorded calls and the set result alike, so the successful copy has to be set
  // again after it. The sharing test compares the whole list of calls and needs it to start empty.
  clipboard.mockReset();
  clipboard.mockResolvedValue(true);
});

// Taken at 09:07 local time, so that the shown time holds in any zone. Kept before receipts named
// the taxpayer and the report's number.
const plain: Receipt = {
  id: null,
  reportDate: '2025-03-05',
  amount: 1500000,
  estimatedTax: 150000,
  notes: '',
  fileName: null,
  receivedAt: new Date(2025, 2, 5, 9, 7).toISOString(),
  reportId: null,
  nopd: null,
  objectName: null,
};
/**
 * The odd amounts show the rounding to whole rupiah: 2500.5 reads as 2.501 and 250.05 as 250. It
 * is received on 1 January (months count from 0) for a report of 31 December, so a mix-up of the
 * two dates would show.
 */
const full: Receipt = {
  ...plain,
  reportDate: '2025-12-31',
  amount: 2500.5,
  estimatedTax: 250.05,
  notes: 'Pasar malam',
  fileName: 'nota.pdf',
  receivedAt: new Date(2026, 0, 1, 23, 59).toISOString(),
  reportId: '4711',
  nopd: '3273.01.0042',
  objectName: 'Warung Sari Rasa',
};

/**
 * Each call gets a fresh onClose mock unless one is passed, and hands it back so a test can count
 * its calls.
 */
function show(receipt: Receipt | null, onClose = jest.fn()) {
  render(
    <PaperProvider theme={lightTheme}>
      <ReceiptDialog receipt={receipt} onClose={onClose} />
    </PaperProvider>,
  );
  return { onClose, user: userEvent.setup() };
}

type Element = ReturnType<typeof screen.getByText>;

// The drawn box that holds a text.
function boxOf(text: string): Element {
  // Climbs from the text to the nearest View. For a label that is the row with its value; for a
  // status message it is the live region. Running out of parents throws with the text named, which
  // is clearer than a later failure on null.
  let node: Element | null = screen.getByText(text);
  while (node !== null && node.type !== 'View') node = node.parent;
  if (node === null) throw new Error(`Nothing holds ${text}`);
  return node;
}

describe('the receipt dialog', () => {
  it.each([
    [
      'without a note or a file',
      plain,
      [
        ['Tanggal', '05/03/2025'],
        ['Total omzet', 'Rp 1.500.000'],
        ['Estimasi pajak', 'Rp 150.000'],
        ['Catatan', 'Tanpa catatan'],
        ['Bukti', 'Tanpa bukti'],
      ],
      'Diterima 05/03/2025 09:07',
    ],
    [
      'with both, its taxpayer and its number',
      full,
      [
        ['Objek pajak', 'Warung Sari Rasa'],
        ['NOPD', '3273.01.0042'],
        ['Tanggal', '31/12/2025'],
        ['Total omzet', 'Rp 2.501'],
        ['Estimasi pajak', 'Rp 250'],
        ['Catatan', 'Pasar malam'],
        ['Bukti', 'nota.pdf'],
      ],
      'Diterima 01/01/2026 23:59',
    ],
  ])('lists a receipt %s', (_case, receipt, rows, received) => {
    show(receipt);
    expect(screen.getByRole('heading', { name: 'Bukti pelaporan' })).toBeVisible();
    // The value is looked for inside its label's own box, so a right value beside the wrong label
    // fails.
    for (const [label, value] of rows) expect(within(boxOf(label)).getByText(value)).toBeVisible();
    expect(screen.getByText(received)).toBeVisible();
    // getBy throws when nothing matches, so absence has to be asked with queryBy, which gives
    // null.
    if (receipt.reportId) expect(screen.getByText(`No. laporan ${receipt.reportId}`)).toBeVisible();
    else expect(screen.queryByText(/No\. laporan/)).toBeNull();
  });

  it('is not shown without a receipt', () => {
    show(null);
    expect(screen.queryByText('Bukti pelaporan')).toBeNull();
  });

  it.each([
    [true, 'Disalin ke papan klip.'],
    [false, 'Bukti tidak dapat dibagikan. Coba lagi.'],
  ])(
    'shares by copying where there is no share sheet; a copy taken %s says so',
    async (took, said) => {
      // Overrides the success set before each test: a clipboard that answers false has to lead to
      // the failure message, though nothing was thrown.
      clipboard.mockResolvedValue(took);
      const { user } = show(plain);
      await user.press(screen.getByRole('button', { name: 'Bagikan' }));
      // The message comes after the share's promise settles, so it is waited for and not read
      // straight after the press.
      expect(await screen.findByText(said)).toBeVisible();
      expect(boxOf(said).props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
      // Comparing the full list proves one copy, with the receipt's text as its single argument.
      expect(clipboard.mock.calls).toEqual([[receiptText(plain)]]);
    },
  );

  it('closes with its button', async () => {
    const { onClose, user } = show(plain);
    await user.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the receipt as text', () => {
  it.each([
    [
      plain,
      [
        'Bukti pelaporan omzet Selvora',
        'Tanggal: 05/03/2025',
        'Total omzet: Rp 1.500.000',
        'Estimasi pajak: Rp 150.000',
        'Catatan: Tanpa catatan',
        'Bukti: Tanpa bukti',
        'Diterima: 05/03/2025 09:07',
      ],
    ],
    [
      full,
      [
        'Bukti pelaporan omzet Selvora',
        'No. laporan 4711',
        'Objek pajak: Warung Sari Rasa',
        'NOPD: 3273.01.0042',
        'Tanggal: 31/12/2025',
        'Total omzet: Rp 2.501',
        'Estimasi pajak: Rp 250',
        'Catatan: Pasar malam',
        'Bukti: nota.pdf',
        'Diterima: 01/01/2026 23:59',
      ],
    ],
  ])('is one line a detail (%#)', (receipt, lines) => {
    // Compared as one joined string, so the order of the lines and the lack of a trailing line
    // break are checked too.
    expect(receiptText(receipt)).toBe(lines.join('\n'));
  });
});
