/*
 * Exercises `TextLink` inside a real drawer navigator, because the link takes its press handler
 * from the navigation context. Each case renders the link on the starting route, then checks its
 * look or presses it and waits for the target screen's text. Both forms are covered: plain text,
 * and a row with an icon.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';
import { Text as PlainText } from 'react-native';

import { FontAwesome5 } from './icons';
import { flatStyle, renderThemed } from '../testing/renderThemed';
import { TextLink, type TextLinkProps } from './TextLink';

const Drawer = createDrawerNavigator();

/**
 * The link sits on the initial route, 'login', and the other route holds nothing but a marker
 * text, so finding that text shows the press led there.
 */
function withRoutes(link: TextLinkProps) {
  return (
    <NavigationContainer>
      <Drawer.Navigator initialRouteName="login">
        <Drawer.Screen name="login">{() => <TextLink {...link} />}</Drawer.Screen>
        <Drawer.Screen name="forgotPassword">{() => <PlainText>recovery screen</PlainText>}</Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

describe('TextLink', () => {
  it.each([
    ['primary', '#d61d5d'],
    ['secondary', '#ffffff'],
  ] as const)('of variant %s is underlined in %s', async (variant, color) => {
    // Queries after rendering use `findBy`, which retries until the navigator has drawn its
    // screen.
    const screen = renderThemed(withRoutes({ to: 'forgotPassword', variant, children: 'Forgot password?' }));
    const style = flatStyle(await screen.findByText('Forgot password?'));
    expect(style).toMatchObject({ color, textDecorationLine: 'underline' });
  });

  it('opens its target route when pressed', async () => {
    const screen = renderThemed(
      withRoutes({ to: 'forgotPassword', children: 'Forgot password?', testID: 'link' }),
    );
    // The accessible name comes from the string child, so this lookup also checks the link's role
    // and label.
    fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByText('recovery screen')).toBeTruthy();
  });

  it('draws a left icon beside the text in the same style, and the whole row opens the route', async () => {
    const screen = renderThemed(
      withRoutes({
        to: 'forgotPassword',
        variant: 'secondary',
        style: { fontSize: 18 },
        leftIcon: <FontAwesome5 name="chevron-left" testID="icon" />,
        children: 'Back',
      }),
    );
    expect(await screen.findByTestId('icon')).toBeTruthy();
    // The caller's font size has to reach the inner text, not the row around it.
    expect(flatStyle(screen.getByText('Back'))).toMatchObject({
      color: '#ffffff',
      fontSize: 18,
      textDecorationLine: 'underline',
    });
    // With an icon, the link role sits on the pressable row, so this press goes to the row and not
    // to the text alone.
    fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    expect(await screen.findByText('recovery screen')).toBeTruthy();
  });
});
