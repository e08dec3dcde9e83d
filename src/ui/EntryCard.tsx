import { useMemo } from 'react';
import { PixelRatio, Platform, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject, JsonValue } from '../api/json';
import { textForm } from '../api/json';
import { openExternal } from '../platform/launcher';
import { DISPLAY_DATE, formatDate, num, parseServerDate, rupiah } from './format';
import { headingOf, orDash, present } from './recordText';
import { themedStyles } from './theme';

// Every line is single and has a fixed line height, so a card's height follows from its record.
const BORDER = 1;
const PADDING = 16;
const GAP = 12;
const HEADING_LINE = 20;
const IDENTITY_GAP = 4;
const IDENTITY_LINE = 16;
const OMZET_LINE = 24;
const TAX_LINE = 18;
// Paper's outlined button: a 1px border around a 20px label with 10px above and below.
const PROOF_FRAME = 2 + 20;
const PROOF_LABEL_LINE = 20;

export function EntryCard({ entry, adminView }: { entry: JsonObject; adminView: boolean }) {
  const styles = useStyles();
  const attachment = proofOf(entry);
  return (
    <View style={styles.card}>
      <Text style={styles.heading} numberOfLines={1}>
        {adminView ? headingOf(entry) : reportDay(entry.report_date)}
      </Text>
      {adminView ? (
        <Text style={styles.identity} numberOfLines={1}>
          {orDash(entry.nama_wajib_usaha)} - NOPD {orDash(entry.nopd)}
        </Text>
      ) : null}
      {/* The row keeps its height when the phone shrinks a long amount to fit; the web cannot fit
          text, so there a very long amount ends in an ellipsis. */}
      <View style={[styles.amounts, { minHeight: OMZET_LINE * fontScale() }]}>
        <Text
          style={styles.omzet}
          numberOfLines={1}
          adjustsFontSizeToFit={Platform.OS !== 'web'}
          minimumFontScale={0.5}
        >
          {rupiah(num(entry.total_omzet))}
        </Text>
        <Text style={styles.tax} numberOfLines={1}>
          {rupiah(num(entry.estimated_tax))}
        </Text>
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

// The card's height in a list, the gap below it included.
export function entryCardHeight(
  entry: JsonObject,
  adminView: boolean,
  scale: number = fontScale(),
): number {
  let height = 2 * BORDER + 2 * PADDING + HEADING_LINE * scale;
  if (adminView) height += IDENTITY_GAP + IDENTITY_LINE * scale;
  height += GAP + Math.max(OMZET_LINE, TAX_LINE) * scale;
  if (proofOf(entry) !== '') height += GAP + PROOF_FRAME + PROOF_LABEL_LINE * scale;
  return height + GAP;
}

// A list's `itemHeight` for entry cards; a new one when the system font size changes.
export function useEntryCardHeight(adminView: boolean): (entry: JsonObject) => number {
  const { fontScale: scale } = useWindowDimensions();
  return useMemo(
    () => (entry: JsonObject) => entryCardHeight(entry, adminView, scale),
    [adminView, scale],
  );
}

// Text grows with the system's font size; on the web this is 1.
function fontScale(): number {
  return PixelRatio.getFontScale();
}

function proofOf(entry: JsonObject): string {
  return present(entry.attachment_url) ? textForm(entry.attachment_url) : '';
}

function reportDay(value: JsonValue | undefined): string {
  if (!present(value)) return '-';
  const text = textForm(value);
  const day = parseServerDate(text);
  return day === null ? text : formatDate(day, DISPLAY_DATE);
}

const useStyles = themedStyles((colors) => ({
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: colors.tile,
    borderColor: colors.tileBorder,
    borderWidth: BORDER,
    borderRadius: 18,
    padding: PADDING,
    marginBottom: GAP,
  },
  heading: { color: colors.ink, fontSize: 16, lineHeight: HEADING_LINE, fontWeight: '800' },
  identity: {
    color: colors.muted,
    fontSize: 13,
    lineHeight: IDENTITY_LINE,
    marginTop: IDENTITY_GAP,
  },
  amounts: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: GAP,
    gap: 12,
  },
  omzet: {
    flex: 1,
    color: colors.brand,
    fontSize: 20,
    lineHeight: OMZET_LINE,
    fontWeight: '900',
  },
  tax: { color: colors.muted, fontSize: 14, lineHeight: TAX_LINE, fontWeight: '700' },
  proof: { marginTop: GAP, alignSelf: 'flex-start' },
}));
