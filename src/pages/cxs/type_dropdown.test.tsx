/*
 * Renders the type list with more types than fit on the screen and checks that it ends above
 * whatever covers the foot, while the last type can still be chosen. The window size and the
 * bottom clearance are global state, so they are set before rendering and put back after each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setBottomClearance } from '@/controls/overlay_store';

import { TypeMenu } from './type_dropdown';

const TYPES = Array.from({ length: 25 }, (_, i) => `类型${i + 1}`);
const ROW = { left: 12, top: 118, width: 351 };
const HEIGHT = 667;

describe('the report type list with 25 types in a 667-high window', () => {
  const before = Dimensions.get('window');
  beforeEach(async () => {
    const window = { ...before, width: 375, height: HEIGHT };
    await act(async () => Dimensions.set({ window, screen: window }));
  });
  afterEach(async () => {
    await act(async () => {
      Dimensions.set({ window: before, screen: before });
      setBottomClearance(0);
    });
  });

  it.each([
    ['ends above the tab bar', 90],
    ['ends above the foot of the screen', 0],
  ])('%s and scrolls to the last type', async (_, clearance) => {
    await act(async () => setBottomClearance(clearance));
    const onChoose = jest.fn();
    await render(<TypeMenu types={TYPES} selected="类型1" position={ROW} onChoose={onChoose} />);

    const [menu] = screen.container.queryAll((n) => n.props.accessibilityRole === 'menu');
    const { maxHeight } = StyleSheet.flatten(menu.props.style) as { maxHeight: number };
    // The cap is 667 - 118 - 90 - 12 = 447 with the tab bar and 537 without; both exceed the 166
    // minimum, which would otherwise win over the clearance.
    expect(ROW.top + maxHeight).toBeLessThanOrEqual(HEIGHT - clearance);
    // 25 rows of 44 do not fit: they scroll inside the capped list
    expect(25 * 44).toBeGreaterThan(maxHeight);
    const [scroller] = screen.container.queryAll((n) => n.type === 'RCTScrollView');
    // A ScrollView renders its rows even when they are out of sight, so all 25 can be found
    // without scrolling.
    expect(within(scroller).getAllByRole('menuitem')).toHaveLength(25);

    await fireEvent.press(within(scroller).getByText('类型25'));
    expect(onChoose).toHaveBeenCalledWith('类型25');
  });
});
