/**
 * How the engine shows a dialog on the screen that started an operation.
 * The app implements it with its modal layer; tests record the calls.
 */
export interface DialogRequest {
  title: string;
  body: string;
  button: string;
}

export interface DialogContext {
  /** The interface language of the calling screen. */
  language: 'zh' | 'en' | 'ja';
  /** Shows a modal with one button; resolves when it closes. */
  showDialog(request: DialogRequest): Promise<void>;
}
