import { fireEvent, screen } from '@testing-library/react-native';

import type { DreamsListParams } from '../../navigation/routes';
import { makeDreamsStore } from '../../testing/dreamFixtures';
import { renderWithStore } from '../../testing/renderWithDreamsStore';
import { DreamsListScreen } from './DreamsListScreen';

jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
const mockNavigate = jest.fn();
let mockParams: DreamsListParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ params: mockParams }),
}));

const preview = {
  uuid: 'd-1',
  date: new Date(2017, 9, 2, 9),
  color: '#ea222c',
  title: 'Flight',
  subtitle: 'pleasant',
};

function show(params: DreamsListParams) {
  mockParams = params;
  renderWithStore(<DreamsListScreen />, makeDreamsStore());
}

beforeEach(() => mockNavigate.mockReset());

describe('DreamsListScreen', () => {
  it('titles a mood list with the mood itself and lists the dates in English', () => {
    show({ dreams: [preview], title: { _tag: 'mood', mood: 'neutral' } });
    expect(screen.getByTestId('dreams-list-title')).toHaveTextContent('Dreams with neutral mood');
    ['Oct', '02', '2017', 'Flight', 'PLEASANT'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
  });

  it('titles a colour list with a circle of that colour and no colour name', () => {
    show({ dreams: [], title: { _tag: 'color', color: '#0048ff' } });
    expect(screen.getByTestId('dreams-list-title')).toHaveTextContent('Dreams with color');
    expect(screen.getByTestId('dreams-list-title-color')).toHaveStyle({
      backgroundColor: '#0048ff',
      width: 24,
    });
    expect(screen.queryByText(/0048ff/)).toBeNull();
    expect(screen.queryAllByTestId(/^dreams-list-dream-/)).toHaveLength(0);
  });

  it('opens a dream with the way back to this same list', () => {
    const params: DreamsListParams = { dreams: [preview], title: { _tag: 'mood', mood: 'pleasant' } };
    show(params);
    fireEvent.press(screen.getByTestId('dreams-list-dream-d-1'));
    expect(mockNavigate).toHaveBeenCalledWith('dream', {
      dreamId: 'd-1',
      goBackTo: { route: 'dreamsList', params },
    });
    expect(mockNavigate.mock.calls[0][1].goBackTo.params).toBe(params);
  });
});
