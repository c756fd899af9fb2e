/*
 * Runs offerFileOnPhone against a fake phone that logs each completed step as a line of text, so
 * the tests can check which way the file went, in what order and with which outcome.
 */
import { offerFileOnPhone, type PhoneFileShare } from '../fileShare';

const file = { name: 'velmora-export.zip', mimeType: 'application/zip', bytes: new Uint8Array([80, 75, 3, 4]), text: '{"chats":[]}' };

/**
 * Each call makes its own log, so no test sees another's steps. A step named in `fail` throws
 * before it logs anything.
 */
function phone(canShareFiles: boolean, fail: Partial<Record<'write' | 'share', boolean>> = {}) {
  const calls: string[] = [];
  const share: PhoneFileShare = {
    canShareFiles: async () => canShareFiles,
    writeToCache: (name, bytes) => {
      if (fail.write) throw new Error('disk full');
      calls.push(`write ${name} ${bytes.length}`);
      return `file:///cache/${name}`;
    },
    shareFile: async (uri, mimeType) => {
      if (fail.share) throw new Error('dismissed badly');
      calls.push(`file ${uri} ${mimeType}`);
    },
    shareText: async (_title, text) => {
      calls.push(`text ${text}`);
    },
  };
  return { share, calls };
}

describe('handing a file over on a phone', () => {
  it('writes the file to the cache and shares the file itself where the sheet takes files', async () => {
    const { share, calls } = phone(true);
    expect(await offerFileOnPhone(share, file)).toBe('shared');
    // The 4 is the length of `bytes`; the address shared is the one the write returned.
    expect(calls).toEqual(['write velmora-export.zip 4', 'file file:///cache/velmora-export.zip application/zip']);
  });

  it('shares the text form where the sheet takes no files', async () => {
    const { share, calls } = phone(false);
    expect(await offerFileOnPhone(share, file)).toBe('shared');
    expect(calls).toEqual(['text {"chats":[]}']);
  });

  it.each(['write', 'share'] as const)('reports a failed %s as unavailable, never as shared', async (step) => {
    // The write throws at once while the share rejects its promise; awaited inside one try block,
    // both end as 'unavailable'.
    const { share } = phone(true, { [step]: true });
    expect(await offerFileOnPhone(share, file)).toBe('unavailable');
  });
});
