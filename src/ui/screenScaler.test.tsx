/*
 * Renders a small component that shows half the screen width, to check that the scaler reruns its
 * builder on a size change and passes the new width down.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { ScreenSizeScaler, useScreenWidthFraction } from './screenScaler';

function HalfWidth() {
  return <Text>{`half ${useScreenWidthFraction(0.5)}`}</Text>;
}

describe('ScreenSizeScaler', () => {
  it('builds its content once per screen size and gives fractions of the current width', () => {
    Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } });
    const builder = jest.fn(() => <HalfWidth />);
    const view = render(<ScreenSizeScaler builder={builder} />);
    expect(screen.getByText('half 200')).toBeTruthy();

    // Same width and height, so the memoised content is reused.
    view.rerender(<ScreenSizeScaler builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(1);

    // The size change sets React state, so act lets the new render finish before the checks.
    act(() => Dimensions.set({ window: { width: 800, height: 400, scale: 2, fontScale: 1 } }));
    expect(builder).toHaveBeenCalledTimes(2);
    expect(screen.getByText('half 400')).toBeTruthy();
  });

  it('refuses a width fraction outside a scaler', () => {
    // React logs errors thrown while rendering; the mock keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<HalfWidth />)).toThrow(/ScreenSizeScaler/);
  });
});
