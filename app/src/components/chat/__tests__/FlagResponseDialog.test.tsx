import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lookupAppLocalizations } from '../../../l10n/AppLocalizations';
import { FlagResponseDialog } from '../FlagResponseDialog';
import { limitText } from '../textLimit';

async function renderDialog(onSubmit: (reason: string, details: string) => Promise<void>, language = 'zh') {
  const onClose = jest.fn();
  await render(<FlagResponseDialog loc={lookupAppLocalizations(language)} onSubmit={onSubmit} onClose={onClose} />);
  return onClose;
}

const submitButton = () => screen.getByRole('button', { name: '提交' });
const details = () => screen.getByLabelText('您的反饋⋯');

describe('FlagResponseDialog', () => {
  it('keeps Submit disabled until a reason is chosen, even with details typed', async () => {
    await renderDialog(jest.fn(async () => {}));
    await fireEvent.changeText(details(), '內容太長了');
    expect(submitButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: '沒有幫助' }));
    expect(submitButton()).toBeEnabled();
    expect(screen.getByRole('radio', { name: '沒有幫助' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '不相關' })).not.toBeChecked();
  });

  it('passes the Chinese reason and the trimmed details, then closes', async () => {
    const onSubmit = jest.fn(async () => {});
    const onClose = await renderDialog(onSubmit);
    await fireEvent.press(screen.getByRole('radio', { name: '不準確' }));
    await fireEvent.changeText(details(), '   ');
    await fireEvent.press(submitButton());
    expect(onSubmit).toHaveBeenCalledWith('不準確', '');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows its English texts and passes the English reason elsewhere', async () => {
    const onSubmit = jest.fn(async () => {});
    await renderDialog(onSubmit, 'en');
    expect(screen.getByText('Help us improve')).toBeOnTheScreen();
    expect(screen.getByText('Why is this response not helpful?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Misleading' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledWith('Misleading', '');
  });

  it('refuses a 501st character and counts up to 500', async () => {
    await renderDialog(jest.fn(async () => {}));
    await fireEvent.changeText(details(), 'a'.repeat(500));
    expect(screen.getByTestId('feedback-details-counter')).toHaveTextContent('500/500');
    await fireEvent.changeText(details(), `${'a'.repeat(500)}b`);
    expect(details()).toHaveDisplayValue('a'.repeat(500));
  });

  it('shows a spinner and disables both buttons while submitting', async () => {
    let finish: () => void = () => {};
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = await renderDialog(onSubmit);
    await fireEvent.press(screen.getByRole('radio', { name: '誤導性' }));
    await fireEvent.press(submitButton());
    expect(screen.getByTestId('feedback-submitting')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open and usable when the callback throws', async () => {
    const onSubmit = jest.fn(async () => {
      throw new Error('offline');
    });
    const onClose = await renderDialog(onSubmit);
    await fireEvent.press(screen.getByRole('radio', { name: '不相關' }));
    await fireEvent.press(submitButton());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('feedback-submitting')).not.toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
    expect(screen.getByRole('radio', { name: '不相關' })).toBeChecked();
  });

  it('closes on Cancel without submitting', async () => {
    const onSubmit = jest.fn(async () => {});
    const onClose = await renderDialog(onSubmit);
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('limitText', () => {
  it.each([
    ['abc', 'ab', 'abc'],
    ['abcd', 'ab', 'abc'],
    ['abXc', 'abc', 'abc'],
  ])('%j after %j with room for 3 → %j', (next, previous, kept) => {
    expect(limitText(next, previous, 3)).toBe(kept);
  });
});
