/*
 * Shows the chosen month as a tappable field and opens a modal with a radio list to pick another.
 * The choice belongs to the parent: it comes in as `month` and a new one goes out through
 * `onChoose`, while the only state held here is whether the dialog is open. A tap on a row, the
 * close button and the system's close request all end in `close`, and only a row other than the
 * current one reaches the parent.
 */
import { memo, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { monthTitle } from '../records/months';
import { AppIcon } from './AppIcon';
import { FieldButton } from './FieldButton';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme, weight } from './theme';

/** "Bulan": the month shown, and a list of the months offered to choose another. */
export const MonthField = memo(function MonthField({
  month,
  options,
  onChoose,
}: {
  /**
   * Matched by plain equality against `options`. A month that is not among them leaves all rows
   * unchecked, though the field still shows its title.
   */
  month: string;
  /**
   * Rows keep this order. Each entry is also its row's React key, so the months must be distinct;
   * an empty list opens a dialog with just the heading and the close button.
   */
  options: readonly string[];
  /**
   * The component is memoised, so a new function or a new array on each parent render makes it
   * draw again.
   */
  onChoose: (month: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const styles = useStyles();
  const { colors } = useAppTheme();
  const close = () => setOpen(false);
  return (
    <>
      <FieldButton
        icon="calendar-month-outline"
        label="Bulan"
        value={monthTitle(month)}
        wraps
        onTap={() => setOpen(true)}
      />
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label="Pilih bulan"
        statusBarTranslucent
      >
        <View style={styles.scrim}>
          <View style={styles.dialog}>
            <Text role="heading" style={styles.title}>
              Pilih bulan
            </Text>
            <ScrollView style={styles.list}>
              <View role="radiogroup" aria-label="Bulan">
                {options.map((option) => {
                  const checked = option === month;
                  return (
                    <TouchableRipple
                      key={option}
                      role="radio"
                      aria-checked={checked}
                      accessibilityState={{ checked }}
                      accessibilityLabel={monthTitle(option)}
                      onPress={() => {
                        // The dialog closes for the current month too, so tapping the checked row
                        // works as a plain dismissal and the parent does no work for an unchanged
                        // value.
                        close();
                        if (!checked) onChoose(option);
                      }}
                      style={[styles.option, checked ? styles.checked : null]}
                    >
                      <View style={styles.row}>
                        <Text style={[styles.text, checked ? styles.textChecked : null]}>
                          {monthTitle(option)}
                        </Text>
                        {checked ? (
                          <AppIcon name="check" size={20} color={colors.onSecondaryContainer} />
                        ) : null}
                      </View>
                    </TouchableRipple>
                  );
                })}
              </View>
            </ScrollView>
            <View style={styles.actions}>
              <Button
                mode="text"
                onPress={close}
                accessibilityLabel="Tutup"
                contentStyle={styles.actionContent}
              >
                Tutup
              </Button>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
});

/**
 * The dialog fills the width inside the scrim's padding up to 420: a 390 wide window gives 390 -
 * 48 = 342, a 600 wide one is held at 420 and centred. `flexGrow: 0` keeps the list no taller than
 * its rows, so a few months make a short dialog.
 */
const useStyles = themedStyles((colors) => ({
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.backdrop },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: colors.tile,
    borderRadius: radius.sheet,
    padding: space.xxl,
  },
  title: { color: colors.ink, ...font.title, marginBottom: space.lg },
  list: { flexGrow: 0 },
  option: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderRadius: radius.control },
  checked: { backgroundColor: colors.secondaryContainer },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
  },
  text: { color: colors.ink, ...font.body },
  textChecked: { color: colors.onSecondaryContainer, fontWeight: weight.bold },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.lg },
  actionContent: { minHeight: TOUCH_TARGET, paddingHorizontal: space.sm },
}));
