/*
 * Encodes the CSV as UTF-8 bytes, offers it together with the plain text, and reports the outcome
 * in the message bar. Failures are logged and shown rather than rethrown, so callers can ignore
 * the promise.
 */
import { errorText } from '@velmora/core/start';
import { useCallback } from 'react';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { offerFile } from '../../platform/fileOutput';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useAppServices } from '../../state/AppStateContext';
import { consoleText } from './consoleTexts';

/** Hands a CSV text over as a file (a download in the browser). */
export function useCsvDownload(): (name: string, csv: string) => Promise<void> {
  const loc = useLocalizations();
  const messageBar = useMessageBar();
  const { debug } = useAppServices();
  return useCallback(
    async (name: string, csv: string) => {
      try {
        const outcome = await offerFile({ name, mimeType: 'text/csv;charset=utf-8', bytes: new TextEncoder().encode(csv), text: csv });
        // Thrown to reach the catch below, so this outcome is logged and reported like any other
        // failure.
        if (outcome === 'unavailable') throw new Error('No way to hand over a file here');
        // Other outcomes pass without a message.
        if (outcome === 'downloaded') messageBar.show({ text: consoleText.downloaded(loc) });
      } catch (error) {
        debug.log(`Error handing over ${name}: ${errorText(error)}`);
        messageBar.show({ text: consoleText.downloadFailed(loc), backgroundColor: messageBarColors.failure });
      }
    },
    [loc, messageBar, debug],
  );
}
