import { memo, useMemo } from 'react';
import { PixelRatio, Platform, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { openExternal } from '../platform/launcher';
import type { Entry } from '../records/entries';
import { orDash } from '../records/recordText';
import { AmountsRow } from './AmountsRow';
import { AppIcon } from './AppIcon';
import { rupiah } from './format';
import { Summary } from './Summary';
import { CARD_GAP, SURFACE_FRAME, Surface } from './Surface';
import { TOUCH_TARGET, font, space, themedStyles, useAppTheme, weight } from './theme';

// Every line is single and has a fixed line height, so a card's height follows from its record.
const GAP = space.md;
const HEADING_LINE = font.heading.lineHeight;
const IDENTITY_GAP = space.xs;
const IDENTITY_LINE = font.caption.lineHeight;
const OMZET_LINE = font.figure.lineHeight;
const TAX_LINE = font.figureMinor.lineHeight;
// Paper's outlined button: a 1px border around a 20px label with 10px above and below, its
// content held at least as high as a finger needs.
const PROOF_BORDER = 2;
const PROOF_LABEL_MARGINS = 20;
const PROOF_LABEL_LINE = 20;

// Memoized: a list redraws every cell it shows whenever its data changes, as on each key of a search.
export const EntryCard = memo(function EntryCard({
  entry,
  adminView,
  onOpen,
  opens = 'receipt',
  withNotes = false,
}: {
  entry: Entry;
  adminView: boolean;
  /** Shows the note whole below the amounts; a list of cards of computed heights leaves it out. */
  withNotes?: boolean;
  /** Opens what this device kept of the report, or the taxpayer's month; the card is then a button. */
  onOpen?: () => void;
  opens?: 'receipt' | 'taxpayer';
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const attachment = entry.attachmentUrl;
  const text = entryTexts(entry, adminView);
  const receipt = onOpen !== undefined && opens === 'receipt';
  const notes =
    withNotes && entry.notes !== null && entry.notes !== '' ? `, catatan ${entry.notes}` : '';
  const label = (receipt ? 'Bukti pelaporan, ' : '') + entryCardLabel(entry, adminView) + notes;
  const summary = (
    <Summary label={label} style={styles.summary}>
      <View style={styles.headingLine}>
        <Text style={styles.heading} numberOfLines={1}>
          {text.heading}
        </Text>
        {receipt ? (
          <AppIcon name="receipt-text-outline" size={HEADING_LINE} color={colors.brand} />
        ) : null}
      </View>
      {text.identity !== undefined ? (
        <View style={styles.identityLine}>
          {/* The date first, so that a long name is what gets cut. */}
          <Text style={styles.date} numberOfLines={1}>
            {text.date}
          </Text>
          {/* The name gives way; the NOPD, by which the office finds the taxpayer, stays whole.
              The name's trailing space keeps the texts apart where they are read run together. */}
          <View style={styles.who}>
            <Text style={styles.identity} numberOfLines={1}>
              {`${orDash(entry.wajibUsaha)} `}
            </Text>
            <Text style={styles.nopd} numberOfLines={1}>
              {`- NOPD ${orDash(entry.nopd)}`}
            </Text>
          </View>
        </View>
      ) : null}
      <AmountsRow omzet={text.omzet} tax={text.tax} />
      {withNotes && entry.notes !== null && entry.notes !== '' ? (
        <Text style={styles.notes}>{`Catatan: ${entry.notes}`}</Text>
      ) : null}
    </Summary>
  );
  return (
    <Surface kind="card" style={styles.card}>
      {onOpen === undefined ? (
        summary
      ) : (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          // On the web the summary's sentence inside names it, as the text it holds; a label of
          // its own would differ from that text.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          style={styles.summary}
        >
          {summary}
        </Pressable>
      )}
      {attachment !== null ? (
        <Button
          mode="outlined"
          icon="paperclip"
          accessibilityLabel="Lihat Bukti"
          style={styles.proof}
          contentStyle={styles.proofContent}
          onPress={() => openExternal(attachment)}
        >
          Lihat Bukti
        </Button>
      ) : null}
    </Surface>
  );
});

type EntryTexts = {
  heading: string;
  date?: string;
  identity?: string;
  omzet: string;
  tax: string;
};

function entryTexts(entry: Entry, adminView: boolean): EntryTexts {
  return {
    heading: adminView ? entry.heading : entry.dateText,
    date: adminView ? entry.dateText : undefined,
    identity: adminView ? `${orDash(entry.wajibUsaha)} - NOPD ${orDash(entry.nopd)}` : undefined,
    omzet: rupiah(entry.omzet),
    tax: rupiah(entry.tax),
  };
}

/** What a screen reader says for a card: its lines as one sentence, the amounts named. */
export function entryCardLabel(entry: Entry, adminView: boolean): string {
  const text = entryTexts(entry, adminView);
  return [
    text.heading,
    text.date === undefined ? undefined : `tanggal ${text.date}`,
    text.identity,
    `omzet ${text.omzet}`,
    `estimasi pajak ${text.tax}`,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
}

// The card's height in a list, the gap below it included.
export function entryCardHeight(
  entry: Entry,
  adminView: boolean,
  scale: number = fontScale(),
): number {
  let height = 2 * SURFACE_FRAME + HEADING_LINE * scale;
  if (adminView) height += IDENTITY_GAP + IDENTITY_LINE * scale;
  height += GAP + Math.max(OMZET_LINE, TAX_LINE) * scale;
  if (entry.attachmentUrl !== null) {
    const content = Math.max(TOUCH_TARGET, PROOF_LABEL_MARGINS + PROOF_LABEL_LINE * scale);
    height += GAP + PROOF_BORDER + content;
  }
  return height + CARD_GAP;
}

// A list's `itemHeight` for entry cards; a new one when the system font size changes.
export function useEntryCardHeight(adminView: boolean): (entry: Entry) => number {
  const { fontScale: scale } = useWindowDimensions();
  return useMemo(() => rememberedHeights(adminView, scale), [adminView, scale]);
}

// Each card's height worked out once: a list filtered key by key sums the heights for every key.
function rememberedHeights(adminView: boolean, scale: number): (entry: Entry) => number {
  const known = new WeakMap<Entry, number>();
  return (entry) => {
    let height = known.get(entry);
    if (height === undefined) {
      height = entryCardHeight(entry, adminView, scale);
      known.set(entry, height);
    }
    return height;
  };
}

// Text grows with the system's font size; on the web this is 1.
function fontScale(): number {
  return PixelRatio.getFontScale();
}

const useStyles = themedStyles((colors) => ({
  card: { alignItems: 'flex-start' },
  headingLine: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: space.sm },
  heading: { flex: 1, minWidth: 0, color: colors.ink, ...font.heading },
  identityLine: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    marginTop: IDENTITY_GAP,
    gap: space.sm,
  },
  who: { flex: 1, minWidth: 0, flexDirection: 'row' },
  nopd: { flexShrink: 0, marginLeft: space.xs, color: colors.muted, ...font.caption },
  // A date that is no date is shown as it came, but never takes the whole line.
  date: {
    color: colors.ink,
    ...font.caption,
    fontWeight: weight.bold,
    flexShrink: 0,
    maxWidth: '50%',
  },
  identity: { flexShrink: 1, minWidth: 0, color: colors.muted, ...font.caption },
  summary: { alignSelf: 'stretch' },
  notes: { color: colors.ink, ...font.body, marginTop: GAP },
  proof: { marginTop: GAP, alignSelf: 'flex-start' },
  proofContent: { minHeight: TOUCH_TARGET },
}));
