/*
 * Checks the footer's colours, the shape of its wave, the year and the social links. The wave is
 * tested as path text, through the exported `wavePath`, so its geometry needs no drawing. The
 * links are pressed for real, with the system call that opens an address replaced by a stub.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../app/config';
import { PageFooter, wavePath } from './PageFooter';
import { flatStyle } from '../testing/renderThemed';

describe('PageFooter', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the page colour', undefined, '#ffffff'],
    ['the colour it is given', '#f5f5fa', '#f5f5fa'],
  ])('shows %s above its wave, on a blue band', (_name, backgroundColor, expected) => {
    render(<PageFooter backgroundColor={backgroundColor} />);
    expect(flatStyle(screen.getByTestId('page-footer-wave'))).toMatchObject({
      backgroundColor: expected,
      height: 29,
    });
    // The band has the same blue that fills the wave, so the two read as one shape.
    expect(flatStyle(screen.getByTestId('page-footer'))).toMatchObject({
      backgroundColor: '#3f4475',
      height: 200,
    });
  });

  it('draws the wave through its six points and closes it along the bottom of its box', () => {
    for (const point of [
      'M0,27.35',
      '321.39,56.44',
      '493.39,14.58',
      '743.84,14.19',
      '985.66,92.83',
      '1200,95.8',
    ]) {
      expect(wavePath).toContain(point);
    }
    // The area runs along the crest to the right edge, drops to y = 120 and returns to x = 0
    // before it closes.
    expect(wavePath).toMatch(/L1200,120.*0,120Z$/);
    // No control point leaves the 1200 × 120 box, so the crest is never clipped.
    const numbers = wavePath.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // The crest comes as near the top as y = 14.19, and a curve that overshot there could go below
    // zero.
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
  });

  it('shows the current year', () => {
    render(<PageFooter />);
    expect(screen.getByText(new RegExp(String(new Date().getFullYear())))).toBeTruthy();
  });

  it.each([
    ['facebook', config.facebookUrl],
    ['twitter', config.twitterUrl],
    ['pinterest', config.pinterestUrl],
    ['linkedin', config.linkedinUrl],
  ])('opens the %s page', async (network, url) => {
    // The stub keeps the test from opening anything; the wait allows for a handler that does its
    // work after the press returns.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<PageFooter />);
    fireEvent.press(screen.getByTestId(`footer-link-${network}`));
    await waitFor(() => expect(open).toHaveBeenCalledWith(url));
  });
});
