import { Loader } from './Loader';
import { flatStyle, renderThemed } from '../testing/renderThemed';

describe('Loader', () => {
  it('is a labelled progress bar in the primary colour over the dark page colour', () => {
    const screen = renderThemed(<Loader />);
    const bar = screen.getByLabelText('Loading');
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(flatStyle(bar).backgroundColor).toBe('#f5f5fa');
    // The kit writes the bar's colour out as rgb() from the theme's hex.
    expect(flatStyle(screen.getByTestId('RNE__LinearProgress_Progress')).backgroundColor).toBe(
      'rgb(214, 29, 93)',
    );
  });
});
