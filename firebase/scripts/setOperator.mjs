// Makes an account an operator of the review console, or stops it being one:
// sets (or removes) the custom claim `operator: true` on the Firebase
// Authentication account with that e-mail address, keeping its other claims.
// The rules let operators read chatLogs, moderatedMessages, flaggedResponses
// and reviewCounters, and write none of them.
//
//   node scripts/setOperator.mjs <email> [--remove] [--project <project-id>]
//
// Credentials: Application Default Credentials (`gcloud auth application-default
// login`, or GOOGLE_APPLICATION_CREDENTIALS naming a service-account key file
// kept outside the repository). Against the emulators, set
// FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 and --project demo-test instead.
// The claim reaches the app with the account's next ID token: the console asks
// for a fresh one when it opens; other sessions see it within the hour.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

const args = process.argv.slice(2);
const remove = args.includes('--remove');
const projectAt = args.indexOf('--project');
const projectId = projectAt >= 0 ? args[projectAt + 1] : process.env.GCLOUD_PROJECT;
const email = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--project');

if (!email || !email.includes('@')) {
  console.error('Usage: node scripts/setOperator.mjs <email> [--remove] [--project <project-id>]');
  process.exit(2);
}

const auth = getAuth(initializeApp(projectId ? { projectId } : undefined));
try {
  const user = await auth.getUserByEmail(email);
  const claims = { ...(user.customClaims ?? {}) };
  if (remove) delete claims.operator;
  else claims.operator = true;
  await auth.setCustomUserClaims(user.uid, claims);
  console.log(`${email} (${user.uid}) ${remove ? 'is no longer an operator' : 'is now an operator'}.`);
} catch (error) {
  console.error(`Could not change ${email}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
