import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';
import { deleteAccountData } from './accountDeletion';
import { type AdminServices, adminServices } from './adminApp';

/**
 * The callable that deletes the caller's account with all its documents.
 * The Functions SDK verifies the caller's ID token before this runs; the
 * caller can only ever delete itself.
 */
export async function handleDeleteAccount(request: CallableRequest<unknown>, services: AdminServices = adminServices()): Promise<{ deleted: true }> {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to delete your account.');
  try {
    await deleteAccountData(services, uid);
  } catch (error) {
    console.error(`Account deletion failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new HttpsError('internal', 'The account could not be deleted. Please try again.');
  }
  return { deleted: true };
}

export const deleteAccount = onCall({ cors: true }, (request) => handleDeleteAccount(request));
