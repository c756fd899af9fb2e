/*
 * Checks the path from a locale to the text on screen: lookup of a variant, the delegate built on
 * that lookup, the choice of text by variant, and the hook that reads the variant from context.
 */
import { render } from '@testing-library/react-native';
import { AppText } from '../../components/common/AppText';
import { appLocalizationsDelegate, AppLocalizationsEn, AppLocalizationsJa, AppLocalizationsZh, lookupAppLocalizations } from '../AppLocalizations';
import { LocalizationsProvider, useLocalizations } from '../LocalizationsProvider';
import { pickText } from '../pickText';

describe('lookupAppLocalizations', () => {
  // Only the language part decides: "zh_Hant_TW" splits into zh, Hant and TW, and the last two are
  // ignored.
  it.each([
    ['en', AppLocalizationsEn],
    ['ja', AppLocalizationsJa],
    ['zh', AppLocalizationsZh],
    ['zh_Hant_TW', AppLocalizationsZh],
    ['en-GB', AppLocalizationsEn],
    [{ languageCode: 'ja', countryCode: 'JP' }, AppLocalizationsJa],
  ])('%j gives %p', (locale, variant) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(variant);
  });

  // "iw" is a deprecated code that is replaced by "he" before the lookup fails, so the error names
  // "he". Region parts are kept, as "de_AT" shows.
  it.each([
    ['fr', '"fr"'],
    ['de_AT', '"de_AT"'],
    ['iw', '"he"'],
  ])('fails for the unsupported locale %s, naming it', (locale, quoted) => {
    // The doubled backslash leaves an escaped dot in the pattern, and the caret ties the match to
    // the start of the message.
    expect(() => lookupAppLocalizations(locale)).toThrow(new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale ${quoted}`));
  });
});

describe('the localisation delegate', () => {
  it.each([
    ['en', true],
    ['ja_JP', true],
    ['zh_Hant', true],
    ['fr', false],
    ['he', false],
  ])('supports(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.supports(locale)).toBe(supported);
  });

  it('loads synchronously resolved variants and never reloads', async () => {
    await expect(appLocalizationsDelegate.load('zh')).resolves.toBeInstanceOf(AppLocalizationsZh);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('pickText', () => {
  it.each([
    [new AppLocalizationsZh(), '設定'],
    [new AppLocalizationsJa(), 'せってい'],
    [new AppLocalizationsEn(), 'Settings'],
  ])('chooses by variant (%p)', (loc, expected) => {
    // Arguments run Chinese, English, Japanese; Japanese comes last because it may be left out.
    expect(pickText(loc, '設定', 'Settings', 'せってい')).toBe(expected);
  });

  it('gives Japanese the English text where the place has no Japanese one', () => {
    expect(pickText(new AppLocalizationsJa(), '重置', 'Reset')).toBe('Reset');
  });
});

describe('useLocalizations', () => {
  function Probe() {
    const loc = useLocalizations();
    return <AppText>{pickText(loc, '中文', 'English')}</AppText>;
  }

  it('reads the variant in effect', async () => {
    const view = await render(
      <LocalizationsProvider locale="zh">
        <Probe />
      </LocalizationsProvider>,
    );
    expect(view.getByText('中文')).toBeTruthy();
  });

  it('fails where no variant is in effect', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The render is awaited, so the hook's error arrives as a rejection.
    await expect(render(<Probe />)).rejects.toThrow(/No AppLocalizations in effect/);
  });
});
