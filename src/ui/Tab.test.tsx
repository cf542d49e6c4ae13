/*
 * Renders `TabItem` inside the theme and checks that its own colours and a caller's title style
 * are added to the theme's defaults rather than replacing them.
 */
import { TabItem } from './Tab';
import { flatStyle, renderThemed } from '../testing/renderThemed';

describe('TabItem', () => {
  it.each([
    [true, '#ffffff'],
    [false, '#3f4475'],
  ])('active %s keeps the theme title look, in its own colour', (active, colour) => {
    const { getByText } = renderThemed(<TabItem title="Week" active={active} />);
    expect(flatStyle(getByText('Week'))).toMatchObject({
      textTransform: 'none',
      fontSize: 14,
      fontWeight: 'bold',
      color: colour,
    });
  });

  it('keeps the theme corners and a caller title style on top', () => {
    const view = renderThemed(<TabItem title="Week" active titleStyle={{ fontSize: 20 }} testID="tab" />);
    expect(flatStyle(view.getByText('Week')).fontSize).toBe(20);
    // The corners belong to the tab's container, not its title, so the whole tree is searched for
    // them.
    const styles = view.root.findAll((node) => flatStyle(node).borderRadius === 2);
    expect(styles.length).toBeGreaterThan(0);
  });
});
