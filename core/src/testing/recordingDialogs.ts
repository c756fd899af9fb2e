import type { DialogContext, DialogRequest } from '../platform/dialogs';

/** A DialogContext that keeps every dialog it was asked to show and closes it at once. */
export class RecordingDialogs implements DialogContext {
  language: 'zh' | 'en' | 'ja';
  readonly shown: DialogRequest[] = [];

  constructor(language: 'zh' | 'en' | 'ja' = 'zh') {
    this.language = language;
  }

  showDialog(request: DialogRequest): Promise<void> {
    this.shown.push({ ...request });
    return Promise.resolve();
  }

  get last(): DialogRequest | undefined {
    return this.shown[this.shown.length - 1];
  }

  clear(): void {
    this.shown.length = 0;
  }
}
