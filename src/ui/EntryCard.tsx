import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject, JsonValue } from '../api/json';
import { textForm } from '../api/json';
import { openExternal } from '../platform/launcher';
import { DISPLAY_DATE, formatDate, num, parseServerDate, rupiah } from './format';
import { colors } from './theme';

export function EntryCard({ entry, adminView }: { entry: JsonObject; adminView: boolean }) {
  const attachment = present(entry.attachment_url) ? textForm(entry.attachment_url) : '';
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>
        {adminView ? headingOf(entry) : reportDay(entry.report_date)}
      </Text>
      {adminView ? (
        <Text style={styles.identity}>
          {orDash(entry.nama_wajib_usaha)} - NOPD {orDash(entry.nopd)}
        </Text>
      ) : null}
      <View style={styles.amounts}>
        <Text style={styles.omzet}>{rupiah(num(entry.total_omzet))}</Text>
        <Text style={styles.tax}>{rupiah(num(entry.estimated_tax))}</Text>
      </View>
      {attachment !== '' ? (
        <Button
          mode="outlined"
          icon="paperclip"
          accessibilityLabel="Lihat Bukti"
          style={styles.proof}
          onPress={() => openExternal(attachment)}
        >
          Lihat Bukti
        </Button>
      ) : null}
    </View>
  );
}

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

function orDash(value: JsonValue | undefined): string {
  return present(value) ? textForm(value) : '-';
}

function headingOf(record: JsonObject): string {
  const name = record.nama_objek_pajak;
  if (present(name) && textForm(name) !== '') return textForm(name);
  return orDash(record.username);
}

function reportDay(value: JsonValue | undefined): string {
  if (!present(value)) return '-';
  const text = textForm(value);
  const day = parseServerDate(text);
  return day === null ? text : formatDate(day, DISPLAY_DATE);
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderColor: colors.tileBorder,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
  },
  heading: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  identity: { color: colors.muted, fontSize: 13, marginTop: 4 },
  amounts: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    gap: 12,
  },
  omzet: { flex: 1, color: colors.brand, fontSize: 20, fontWeight: '900' },
  tax: { color: colors.muted, fontSize: 14, fontWeight: '700' },
  proof: { marginTop: 12, alignSelf: 'flex-start' },
});
