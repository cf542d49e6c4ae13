/*
 * Drives the browser variant of the alert hook through a small harness, where a press on the
 * opener calls show and the hook's element draws the dialog beside it. The test opens the dialog
 * twice, leaves once by Cancel and once by Delete, and checks which callback ran.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderThemed } from '../../testing/renderThemed';
import { useAlertDialog } from './useAlertDialog.web';

// The browser's dialog: drawn in the page because the platform alert does nothing there.
function Harness({ onDelete }: { onDelete: () => void }) {
  const { show, element } = useAlertDialog();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        testID="open"
        onPress={() =>
          show({
            title: 'Warning',
            message: 'Are you sure you want to delete this dream?',
            buttons: [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Delete', style: 'destructive', onPress: onDelete },
            ],
          })
        }
      >
        <Text>open</Text>
      </Pressable>
      {element}
    </>
  );
}

describe('web alert dialog', () => {
  it('shows title, message and buttons, and closes on any button', async () => {
    const onDelete = jest.fn();
    renderThemed(<Harness onDelete={onDelete} />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('open'));
    // The dialog component arrives through a dynamic import on the first show, so its text has to
    // be awaited.
    expect(await screen.findByText('Warning')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this dream?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-dialog-Cancel'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onDelete).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('open'));
    // No wait this time: the component is already in the hook's state, so the dialog is drawn as
    // soon as the request is set.
    fireEvent.press(screen.getByTestId('alert-dialog-Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
