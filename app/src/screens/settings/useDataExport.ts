import { assembleAccountExport, EXPORT_DATA_FILE, exportArchive, exportArchiveName } from '@velmora/core/export';
import { errorText } from '@velmora/core/start';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { offerFile } from '../../platform/fileOutput';
import { messageBarColors, useMessageBar } from '../../platform/messageBar';
import { useAppServices } from '../../state/AppStateContext';
import { exportDoneText, exportFailedText, transcriptTexts } from './exportTexts';

export interface DataExport {
  /** Percent done while an export runs; null otherwise. */
  progress: number | null;
  start(): Promise<void>;
}

/**
 * Gathers every document of the signed-in user and hands them over as one
 * archive (the JSON of all of it and a transcript per chat). A failed read
 * ends it with a message and no file. If the account changes while it runs
 * (sign-out, another sign-in), the result is dropped: it is no longer theirs to see here.
 */
export function useDataExport(): DataExport {
  const loc = useLocalizations();
  const { store, accounts, debug } = useAppServices();
  const messageBar = useMessageBar();
  const [progress, setProgress] = useState<number | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(async () => {
    const user = accounts.currentUser();
    if (!user || running.current) return;
    running.current = true;
    setProgress(0);
    try {
      const data = await assembleAccountExport(store, user.uid, {
        nowMs: Date.now(),
        onProgress: ({ done, total }) => {
          if (mounted.current) setProgress(Math.floor((done / total) * 100));
        },
      });
      if (accounts.currentUser()?.uid !== user.uid) return;
      const now = new Date();
      const outcome = await offerFile({
        name: exportArchiveName(now),
        mimeType: 'application/zip',
        bytes: exportArchive(data, transcriptTexts(loc), now),
        text: JSON.stringify(data, null, 2),
      });
      if (outcome === 'unavailable') throw new Error('No way to hand over a file here');
      messageBar.show({ text: exportDoneText(loc, outcome) });
      debug.log(`Data export handed over (${outcome}): ${EXPORT_DATA_FILE} and ${data.chats.length} transcripts`);
    } catch (error) {
      debug.log(`Error exporting data: ${errorText(error)}`);
      messageBar.show({ text: exportFailedText(loc), backgroundColor: messageBarColors.failure });
    } finally {
      running.current = false;
      if (mounted.current) setProgress(null);
    }
  }, [accounts, store, loc, messageBar, debug]);

  return { progress, start };
}
