/*
 * Shows a receipt in a dialog whose confirm button shares it as text. Pressing it starts one share
 * at a time; the outcome is stored with its receipt, and a copy or a failure is then written in
 * the dialog and, on iOS, announced. Sharing does not close the dialog, so the message can be read
 * there.
 */
import { useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import type { Receipt } from '../../outbox/receipts';
import { shareText, type ShareOutcome } from '../../platform/share';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DetailRows } from '../../ui/DetailRows';
import { font, space, themedStyles, weight } from '../../ui/theme';
import { receiptRows, receiptText, receivedText, reportNumberText } from './receiptText';

const COPIED = 'Disalin ke papan klip.';
const FAILED = 'Bukti tidak dapat dibagikan. Coba lagi.';

/** A kept receipt, to read again or to pass on to another app. */
export function ReceiptDialog({
  receipt,
  onClose,
}: {
  /**
   * The dialog is visible exactly while this is not null. Closing is the owner's part, asked for
   * through onClose.
   */
  receipt: Receipt | null;
  onClose: () => void;
}) {
  const styles = useStyles();
  // Tied to the receipt it was about, so that another receipt opens without it.
  const [outcome, setOutcome] = useState<{ of: Receipt; outcome: ShareOutcome } | null>(null);
  // A ref and not state, because it changes at once: a second press before the next render is
  // already turned away.
  const sharing = useRef(false);

  const share = () => {
    if (receipt === null || sharing.current) return;
    sharing.current = true;
    // Runs on success and failure alike, so the button works again after either. It holds the
    // receipt of the press, so a share that ends after another receipt was opened is still filed
    // under its own.
    const ended = (outcome: ShareOutcome) => {
      sharing.current = false;
      setOutcome({ of: receipt, outcome });
      const said = statusText(outcome);
      // iOS has no live regions; it is told instead.
      if (said !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(said);
    };
    // A rejected share counts as 'failed'. With both handlers in one `then`, an error thrown
    // inside `ended` does not run it a second time.
    shareText('Bukti pelaporan', receiptText(receipt)).then(ended, () => ended('failed'));
  };

  // Compared by identity, not by id: an outcome for one receipt stays hidden while another object
  // is shown.
  const shown = outcome !== null && outcome.of === receipt ? outcome.outcome : null;
  const status = shown === null ? null : statusText(shown);

  return (
    <ConfirmDialog
      visible={receipt !== null}
      title="Bukti pelaporan"
      cancelLabel="Tutup"
      confirmLabel="Bagikan"
      onCancel={onClose}
      onConfirm={share}
    >
      {receipt === null ? null : (
        <>
          {reportNumberText(receipt) === null ? null : (
            <Text style={styles.number}>{reportNumberText(receipt)}</Text>
          )}
          <DetailRows rows={receiptRows(receipt)} />
          <Text style={styles.received}>{`Diterima ${receivedText(receipt)}`}</Text>
        </>
      )}
      {/* Always there, so that screen readers hear what comes into it. */}
      <View role="status" aria-live="polite">
        {status === null ? null : (
          <Text style={[styles.status, shown === 'failed' ? styles.failed : styles.copied]}>
            {status}
          </Text>
        )}
      </View>
    </ConfirmDialog>
  );
}

/**
 * Any other outcome gives null, so nothing is written or announced for it.
 */
function statusText(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return COPIED;
  if (outcome === 'failed') return FAILED;
  return null;
}

const useStyles = themedStyles((colors) => ({
  received: { color: colors.muted, ...font.body, marginTop: space.md },
  number: { color: colors.ink, ...font.body, fontWeight: weight.bold, marginBottom: space.md },
  status: { ...font.body, fontWeight: weight.bold, marginTop: space.md },
  copied: { color: colors.okText },
  failed: { color: colors.errorText },
}));
