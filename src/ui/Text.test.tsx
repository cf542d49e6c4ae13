/*
 * Checks what the app's `Text` adds to the toolkit's: a colour for each variant, a polite live
 * region for status variants, and the regular font face at body and heading sizes.
 */
import { Text } from './Text';
import { flatStyle, renderThemed } from '../testing/renderThemed';

describe('Text', () => {
  // An undefined variant takes the 'primary' default, so the first two rows expect the same
  // result.
  it.each([
    [undefined, '#2f2d2d', undefined],
    ['primary', '#2f2d2d', undefined],
    ['secondary', '#ffffff', undefined],
    ['error', '#d52836', 'polite'],
    ['success', '#2c7e3a', 'polite'],
  ] as const)('variant %s is drawn in %s, read out as it appears: %s', (variant, color, live) => {
    const { getByText } = renderThemed(<Text variant={variant}>dream</Text>);
    expect(flatStyle(getByText('dream')).color).toBe(color);
    expect(getByText('dream').props.accessibilityLiveRegion).toBe(live);
  });

  // The caller's style stands after the variant's colour in the style array, and the later entry
  // wins.
  it('lets a caller colour win over the variant', () => {
    const { getByText } = renderThemed(
      <Text variant="error" style={{ color: '#123456' }}>
        dream
      </Text>,
    );
    expect(flatStyle(getByText('dream')).color).toBe('#123456');
  });

  it.each<[string, { h1?: boolean; h4?: boolean }]>([
    ['body', {}],
    ['h1', { h1: true }],
    ['h4', { h4: true }],
  ])('draws %s text in the regular Karla face', (_name, props) => {
    const { getByText } = renderThemed(<Text {...props}>dream</Text>);
    expect(flatStyle(getByText('dream')).fontFamily).toBe('Karla_400Regular');
  });
});
