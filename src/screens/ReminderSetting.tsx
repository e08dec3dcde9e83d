/*
 * Lets a taxpayer switch the daily reminder on or off and choose its time. The session owns the
 * settings: both the switch and the time picker pass a full copy to `keep`, and the display
 * changes only when the session's settings do. Turning the reminder on asks for permission first;
 * turning it off or changing the time does not. A refusal and a failed save share the one
 * `problem` message.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';

import { allowReminders } from '../platform/reminders';
import type { ReminderSettings } from '../session/reminderMoments';
import { useReminder } from '../session/SessionContext';
import { FieldButton } from '../ui/FieldButton';
import { Notice } from '../ui/Notice';
import { Surface } from '../ui/Surface';
import { TOUCH_TARGET, font, space, themedStyles, useAppTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

const REFUSED = 'Izin notifikasi tidak diberikan, jadi pengingat harian tetap mati.';
const NOT_KEPT = 'Pengingat tidak dapat disimpan di perangkat ini. Coba lagi.';

/**
 * Pads to two digits, so 7 and 5 make "07:05"; a longer number is not cut.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Pengingat harian": a daily notification at a chosen time on days that have no report yet. */
export function ReminderSetting() {
  const { settings, set: setReminder } = useReminder();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const mountedRef = useMounted();
  // True while the permission question is open. It holds the switch on and disabled, so it does
  // not jump back or start a second question before the answer.
  const [asking, setAsking] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const time = `${two(settings.hour)}:${two(settings.minute)}`;

  // The settings as the taxpayer chose them; one the device cannot keep says so.
  const keep = (next: ReminderSettings) =>
    setReminder(next).catch(() => {
      // The rejection ends here, so a caller's `await keep` goes on normally. The mounted check
      // covers a save that fails after the page was left.
      if (mountedRef.current) setProblem(NOT_KEPT);
    });

  const toggle = async (on: boolean) => {
    setProblem(null);
    // Switching off needs no permission, so it also works after the system has withdrawn it.
    if (!on) {
      await keep({ ...settings, on: false });
      return;
    }
    // The system asks only now, when the taxpayer wants the reminder.
    setAsking(true);
    // A question that fails counts as a refusal: the reminder stays off and `REFUSED` is shown.
    const allowed = await allowReminders().catch(() => false);
    // The page may have been left while the question was open; then nothing is stored, even if
    // permission was given.
    if (!mountedRef.current) return;
    setAsking(false);
    if (allowed) await keep({ ...settings, on: true });
    else setProblem(REFUSED);
  };

  return (
    <Surface>
      <View style={styles.row}>
        <Text style={styles.label}>Pengingat harian</Text>
        <Switch
          value={settings.on || asking}
          disabled={asking}
          onValueChange={(on) => {
            // The handler does not wait for `toggle`, so the promise needs its own catch or a
            // throw would go unhandled.
            toggle(on).catch(() => setProblem(NOT_KEPT));
          }}
          color={colors.brand}
          accessibilityLabel="Pengingat harian"
        />
      </View>
      <Text style={styles.hint}>Notifikasi pada jam ini setiap hari yang belum dilaporkan.</Text>
      <View style={styles.time}>
        <FieldButton
          icon="clock-outline"
          label="Waktu pengingat"
          value={time}
          onTap={() => setPicking(true)}
        />
      </View>
      {problem !== null ? (
        <View style={styles.notice}>
          <Notice message={problem} isError />
        </View>
      ) : null}
      <TimePickerModal
        visible={picking}
        locale="id"
        use24HourClock
        hours={settings.hour}
        minutes={settings.minute}
        label="Pilih waktu"
        cancelLabel="Tutup"
        confirmLabel="Simpan"
        onDismiss={() => setPicking(false)}
        onConfirm={({ hours, minutes }) => {
          // Closes the picker without waiting for the save. `on` is carried over as it is, so a
          // time chosen while the reminder is off is stored but does not turn it on.
          setPicking(false);
          setProblem(null);
          keep({ ...settings, hour: hours, minute: minutes }).catch(() => setProblem(NOT_KEPT));
        }}
      />
    </Surface>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOUCH_TARGET,
  },
  label: { color: colors.ink, ...font.heading },
  hint: { color: colors.muted, ...font.meta, marginTop: space.hair },
  time: { marginTop: space.md },
  notice: { marginTop: space.md },
}));
