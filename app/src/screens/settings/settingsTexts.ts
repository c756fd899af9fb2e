import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { encodeQueryParameters } from './encodeQueryParameters';

/** The subject of a message to support, the same in every language. */
export const CONTACT_SUBJECT = '求助申請 - 芷蘅';

/** The text the app is shared with: an invitation followed directly by the store listing. */
export function shareAppText(loc: AppLocalizations, storeUrl: string): string {
  return pickText(loc, '來跟芷蘅說說話吧～', 'Check out this amazing anime chat app: ') + storeUrl;
}

/** A mail address that starts a message to support with the subject filled in. */
export function contactAddress(supportEmail: string): string {
  return `mailto:${supportEmail}?${encodeQueryParameters({ subject: CONTACT_SUBJECT })}`;
}

/** Said when a row's address was left out of this build's settings. */
export function notConfiguredText(loc: AppLocalizations): string {
  return pickText(loc, '這個項目尚未設定。', 'This item has not been set up yet.');
}
