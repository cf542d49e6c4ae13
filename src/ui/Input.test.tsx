/*
 * Checks the look that the theme gives the text input, by drawing it themed and reading the
 * flattened styles of its label and text box.
 */
import { Input } from './Input';
import { flatStyle, renderThemed } from '../testing/renderThemed';

describe('Input', () => {
  it('draws its label without overrides at size 13 in the semi-bold face and the primary text colour', () => {
    const { getByText } = renderThemed(<Input label="Email" />);
    expect(flatStyle(getByText('Email'))).toMatchObject({
      fontSize: 13,
      fontFamily: 'Karla_600SemiBold',
      // no bold drawn over the semi-bold face
      fontWeight: 'normal',
      color: '#2f2d2d',
      marginBottom: 8,
    });
  });

  it('draws typed text at size 16 in the regular face, inset from the box', () => {
    const { getByTestId } = renderThemed(<Input testID="field" />);
    // The test ID lands on the text box itself, so these are the styles of the typed text, not of
    // the frame around it.
    const input = getByTestId('field');
    expect(flatStyle(input)).toMatchObject({
      fontSize: 16,
      paddingHorizontal: 8,
      fontFamily: 'Karla_400Regular',
    });
  });

  it('lets a caller label style win', () => {
    // The theme's label size is 13, so 20 can only come from the caller.
    const { getByText } = renderThemed(<Input label="Email" labelStyle={{ fontSize: 20 }} />);
    expect(flatStyle(getByText('Email')).fontSize).toBe(20);
  });
});
