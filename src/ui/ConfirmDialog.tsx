/*
 * Draws a heading, optional content and two buttons in a transparent modal above a dimmed page. It
 * keeps no open state of its own: the parent passes visible, and a press only calls back, so the
 * dialog stays up until the parent turns visible off.
 */
import type { ReactNode } from 'react';
import { Modal, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TOUCH_TARGET, font, radius, space, themedStyles } from './theme';

/**
 * A question over the page, answered by one of two buttons; going back or Escape is the first.
 * The system's modal keeps the focus inside it while it is open.
 */
export function ConfirmDialog({
  visible,
  title,
  children,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Used twice: drawn as the heading and given to the modal as its accessible name.
   */
  title: string;
  /**
   * Placed straight in a View between title and buttons, so plain text must come inside a Text.
   */
  children?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
      statusBarTranslucent
    >
      <View style={styles.scrim}>
        <View style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {children}
          <View style={styles.actions}>
            <Button
              mode="text"
              onPress={onCancel}
              accessibilityLabel={cancelLabel}
              contentStyle={styles.actionContent}
            >
              {cancelLabel}
            </Button>
            <Button
              mode="contained"
              onPress={onConfirm}
              accessibilityLabel={confirmLabel}
              contentStyle={styles.actionContent}
              style={styles.confirm}
            >
              {confirmLabel}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width left by the scrim's padding, up to 420: a window 360 wide gives it
 * 312, one 800 wide gives 420, centred. The buttons wrap onto a second line when their labels do
 * not fit on one.
 */
const useStyles = themedStyles((colors) => ({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.backdrop,
  },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.tile,
    borderRadius: radius.sheet,
    padding: space.xxl,
  },
  title: { color: colors.ink, ...font.title, marginBottom: space.lg },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 20,
  },
  actionContent: { minHeight: TOUCH_TARGET, paddingHorizontal: space.sm },
  confirm: { borderRadius: radius.control },
}));
