/*
 * Renders what the header's `contentBuilder` returns for two refresh states and checks the sizes,
 * then the empty result.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { BearRefreshHeader, type RefreshHeaderState } from '@/custom_widgets/BearRefreshHeader';

/**
 * `over` is spread last, so a test names just the fields it changes.
 */
const state = (over: Partial<RefreshHeaderState>): RefreshHeaderState => ({
  refreshState: 'drag',
  pulledExtent: 0,
  refreshTriggerPullDistance: 126,
  refreshIndicatorExtent: 96,
  axisDirection: 'down',
  float: false,
  completeDuration: 1000,
  enableInfiniteRefresh: false,
  success: true,
  noMore: false,
  ...over,
});

describe('BearRefreshHeader', () => {
  it('fills the pulled height with the animation below a twentieth of the screen, and shows nothing with no more data', () => {
    const header = new BearRefreshHeader();
    const inset = Dimensions.get('window').height / 20;
    const { rerender } = render(
      <>{header.contentBuilder(state({ refreshState: 'armed', pulledExtent: 140 }))}</>,
    );
    // The outer box keeps the full pull as its height and the inset becomes padding. In a window
    // 1000 high the inset is 50, which leaves an animation 90 high and 108 wide.
    expect(screen.getByTestId('bear-refresh-header')).toHaveStyle({ height: 140, paddingTop: inset });
    expect(screen.getByTestId('bear-refresh-animation')).toHaveStyle({
      height: 140 - inset,
      width: ((140 - inset) * 240) / 200,
    });
    // The pull stays at 140, so `noMore` alone makes the header render nothing.
    rerender(<>{header.contentBuilder(state({ refreshState: 'done', pulledExtent: 140, noMore: true }))}</>);
    expect(screen.queryByTestId('bear-refresh-header')).toBeNull();
  });
});
