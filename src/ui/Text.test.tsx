import { Text } from './Text';
import { flatStyle, renderThemed } from '../testing/renderThemed';

describe('Text', () => {
  it.each([
    [undefined, '#2f2d2d'],
    ['primary', '#2f2d2d'],
    ['secondary', '#ffffff'],
    ['error', '#d52836'],
    ['success', '#2c7e3a'],
  ] as const)('variant %s is drawn in %s', (variant, color) => {
    const { getByText } = renderThemed(<Text variant={variant}>dream</Text>);
    expect(flatStyle(getByText('dream')).color).toBe(color);
  });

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
