/*
 * Draws an alert inside the page as a transparent modal over a dimmed backdrop, with one button
 * for each entry of the request. The caller owns the request: null draws nothing, and onClose is
 * its cue to go back to null.
 */
import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { customUseTheme, textColorOn } from '../../ui/theme';

export type AlertButton = {
  /**
   * Also the React key and the end of the test id, so the texts within one request must differ:
   * 'Cancel' gives alert-dialog-Cancel.
   */
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  /**
   * Left out for a button that only closes the dialog.
   */
  onPress?: () => void;
};

export type AlertRequest = { title: string; message: string; buttons: AlertButton[] };

type AlertDialogProps = { request: AlertRequest | null; onClose: () => void };

// The in-page stand-in for the system alert, where the platform has none (the browser).
export function AlertDialog({ request, onClose }: AlertDialogProps) {
  // Stays above the early return, so the same hooks run with and without a request.
  const { theme } = customUseTheme();
  if (!request) return null;

  const press = (button: AlertButton) => {
    // Closing comes first: if the button's action shows another request, that one is set after the
    // null and stays on screen.
    onClose();
    button.onPress?.();
  };
  // A dismissal through the platform, such as Android's back button, counts as a press on the
  // first button styled cancel. A request without one stays open until a button is pressed.
  const cancel = request.buttons.find((b) => b.style === 'cancel');

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => (cancel ? press(cancel) : undefined)}
      // The web build names the page's dialog from this.
      {...({ 'aria-label': request.title } as object)}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.box,
            {
              backgroundColor: theme.colors.backgroundPrimary,
              borderRadius: theme.sizes.borderRadius * 2,
              padding: theme.sizes.unit * 2,
            },
          ]}
          accessibilityRole="alert"
          accessibilityLabel={request.title}
          testID="alert-dialog"
        >
          <Text h4 style={{ fontFamily: theme.fonts.bold, marginBottom: theme.sizes.unit }}>
            {request.title}
          </Text>
          <Text style={{ marginBottom: theme.sizes.unit * 2 }}>{request.message}</Text>
          <View style={styles.buttons}>
            {request.buttons.map((button) => (
              <Button
                key={button.text}
                type={button.style === 'cancel' ? 'clear' : 'solid'}
                title={button.text}
                onPress={() => press(button)}
                containerStyle={{ marginLeft: theme.sizes.unit }}
                buttonStyle={
                  button.style === 'destructive' ? { backgroundColor: theme.colors.fancyRed } : undefined
                }
                titleStyle={
                  button.style === 'destructive' ? { color: textColorOn(theme.colors.fancyRed) } : undefined
                }
                testID={`alert-dialog-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '85%', maxWidth: 400 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
