/*
 * Checks the button in its three states: enabled, disabled by a null action, and loading. In each
 * the button is found by its accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GradientButton } from '../GradientButton';

describe('GradientButton', () => {
  it('runs its action when enabled', async () => {
    const onPressed = jest.fn();
    await render(<GradientButton text="繼續" onPressed={onPressed} />);
    await fireEvent.press(screen.getByRole('button', { name: '繼續' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', async () => {
    await render(<GradientButton text="繼續" onPressed={null} />);
    expect(screen.getByRole('button', { name: '繼續' })).toBeDisabled();
  });

  it('shows the progress indicator instead of the label and ignores taps while loading', async () => {
    const onPressed = jest.fn();
    await render(<GradientButton text="登入" onPressed={onPressed} isLoading />);
    // The label is gone as visible text, yet the press below still finds the button by that name,
    // so the accessible name must survive loading.
    expect(screen.queryByText('登入')).toBeNull();
    expect(screen.getByTestId('gradient-button-progress')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '登入' }));
    // An action is supplied here, so loading alone has to block the tap.
    expect(onPressed).not.toHaveBeenCalled();
  });
});
