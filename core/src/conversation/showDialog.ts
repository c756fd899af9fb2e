import type { DebugConsole } from '../platform/debugConsole';
import { errorText } from '../platform/debugConsole';
import type { DialogContext, DialogRequest } from '../platform/dialogs';

/**
 * Shows a one-button modal and carries on without waiting for it to close.
 * A dialog that fails to open must not break the turn that asked for it.
 */
export function showDialogWithoutWaiting(context: DialogContext, request: DialogRequest, debug?: DebugConsole): void {
  try {
    context.showDialog(request).catch((error: unknown) => debug?.log(`Error showing dialog: ${errorText(error)}`));
  } catch (error) {
    debug?.log(`Error showing dialog: ${errorText(error)}`);
  }
}
