import type { ChatHost } from '../chatHost';
import { LogType } from '../log/chatLog';
import type { DialogContext } from '../platform/dialogs';
import { SELF_HARM_TEXT } from '../safety/safetyTexts';
import { showDialogWithoutWaiting } from './showDialog';
import { inputSafetyDialog } from './turnTexts';

export const LOCAL_SCREEN_INPUT_ACTION = 'Self-harm wording found by the local screen while moderation was unavailable; safety message provided';

/**
 * Moderation could not answer, but the local screen found explicit self-harm
 * wording in what the user typed: show the same dialog with the hotlines that
 * a flagged input gets. The turn then goes on: screening failed open (its
 * failure is already recorded), and the person still gets the companion's
 * answer, screened in its turn. The audit record of the dialog is not waited
 * for, so the turn's own steps keep their timing.
 */
export function offerSelfHarmCare(
  host: ChatHost,
  context: DialogContext,
  question: string,
  cleaned: string,
  owner: { userId: string; chatId: string | null },
): void {
  showDialogWithoutWaiting(context, inputSafetyDialog(SELF_HARM_TEXT), host.deps.debug);
  void host.ops._logChatInteraction(LogType.inputUnsafeUsage, null, cleaned, SELF_HARM_TEXT, question, SELF_HARM_TEXT, LOCAL_SCREEN_INPUT_ACTION, {
    owner,
    metadata: {
      screenedBy: 'local_self_harm_screen',
      userId: owner.userId,
      chatId: owner.chatId ?? 'no_chat',
      messageBlocked: false,
    },
  });
}
