// A web page that draws entry and account cards of every kind and publishes the heights their
// lists give them.
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../src/api/json';
import { readAccounts } from '../src/records/accounts';
import { readEntries } from '../src/records/entries';
import { EntryCard, entryCardHeight } from '../src/ui/EntryCard';
import { UserCard, userCardHeight } from '../src/ui/UserCard';
import { lightTheme } from '../src/ui/theme';

/**
 * At 77 characters it strains the layout of whichever field holds it, and as a report_date it is
 * also text that is no date.
 */
const long = 'Rumah Makan Padang Sederhana Bersama Keluarga Besar Sejahtera Abadi Selamanya';
const proof = 'https://pajak.example.id/api/selvora/files/1.pdf';

/**
 * Each name becomes a React key and the test id that measureCardHeights looks up, so it must be
 * unique across these cards and probeAccounts: with a duplicate, the lookup would measure the
 * first card twice. It must not contain a double quote either, since it is placed inside a quoted
 * selector. A case added here is drawn and measured with no other change.
 */
export const probeCards: { name: string; entry: JsonObject; adminView: boolean }[] = [
  {
    name: 'taxpayer',
    entry: { report_date: '2024-05-01', total_omzet: 1500000, estimated_tax: 150000 },
    adminView: false,
  },
  {
    name: 'taxpayer, proof',
    entry: { report_date: '2024-05-01', total_omzet: 1500000, attachment_url: proof },
    adminView: false,
  },
  {
    name: 'taxpayer, long texts',
    entry: { report_date: long, total_omzet: 98765432198765, estimated_tax: 9876543219876 },
    adminView: false,
  },
  {
    name: 'admin',
    entry: { nama_objek_pajak: 'Warung', nama_wajib_usaha: 'Budi', nopd: '77', total_omzet: 1 },
    adminView: true,
  },
  {
    name: 'admin, proof',
    entry: { username: 'warung01', nopd: null, attachment_url: proof },
    adminView: true,
  },
  {
    name: 'admin, date',
    entry: {
      report_date: '2024-05-01',
      nama_objek_pajak: 'Warung',
      nama_wajib_usaha: 'Budi',
      nopd: '77',
      total_omzet: 1,
    },
    adminView: true,
  },
  {
    name: 'admin, zoned date, proof',
    entry: {
      report_date: '2024-04-30T16:00:00.000000Z',
      username: 'warung01',
      attachment_url: proof,
    },
    adminView: true,
  },
  {
    name: 'admin, long date text, long texts',
    entry: {
      report_date: long,
      nama_objek_pajak: long,
      nama_wajib_usaha: long,
      nopd: long,
      total_omzet: 987654321987,
    },
    adminView: true,
  },
  {
    name: 'admin, long texts, proof',
    entry: {
      report_date: '2024-05-01 10:30:00',
      nama_objek_pajak: long,
      nama_wajib_usaha: long,
      nopd: long,
      total_omzet: 987654321987,
      estimated_tax: 98765432198,
      attachment_url: proof,
    },
    adminView: true,
  },
];

/**
 * These run from a usual account through one with nothing but a status to one with long texts. All
 * are held to the same number, because userCardHeight() takes no account.
 */
export const probeAccounts: { name: string; account: JsonObject }[] = [
  {
    name: 'account',
    account: { username: 'warung01', nama_objek_pajak: 'Warung', nopd: '77', status: 'active' },
  },
  { name: 'account, inactive, nothing else', account: { status: 'inactive' } },
  {
    name: 'account, long texts',
    account: {
      username: long,
      nama_objek_pajak: long,
      nama_wajib_usaha: long,
      nopd: long,
      npwpd: long,
      status: 'active',
    },
  },
];

/**
 * Built once as the module loads. The drawing and the published heights both come from this array,
 * so their names agree.
 */
const probes = [
  ...probeCards.map(({ name, entry, adminView }) => {
    // The reader takes a list, so the entry is wrapped and the first result taken. The card and
    // its height calculation then get the same read entry and the same adminView, which leaves
    // layout as the only source of a difference.
    const [read] = readEntries([entry]);
    return {
      name,
      card: <EntryCard entry={read} adminView={adminView} />,
      computed: entryCardHeight(read, adminView),
    };
  }),
  ...probeAccounts.map(({ name, account }) => ({
    name,
    card: <UserCard account={readAccounts([account])[0]} />,
    computed: userCardHeight(),
  })),
];

/**
 * The wrapper around each card has no style of its own, so its box takes its height from the card,
 * and that box is what gets measured.
 */
function Probe() {
  return (
    <PaperProvider theme={lightTheme}>
      <View style={styles.page}>
        {probes.map(({ name, card }) => (
          <View key={name} testID={`probe-${name}`}>
            {card}
          </View>
        ))}
      </View>
    </PaperProvider>
  );
}

// Published before anything is drawn, so the heights are there by the time the measuring side sees
// a first card. The React elements are left out, as only names and numbers are read back.
Object.assign(globalThis, {
  probeHeights: probes.map(({ name, computed }) => ({ name, computed })),
});
// The name has to be registered before runApplication can find it.
AppRegistry.registerComponent('probe', () => Probe);
AppRegistry.runApplication('probe', { rootTag: document.getElementById('root') });

/**
 * The padding narrows the cards, and width decides where text wraps: a 390 px viewport leaves 390
 * - 2 * 16 = 358 px for each card.
 */
const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: lightTheme.colors.background },
});
