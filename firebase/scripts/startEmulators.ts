// `npm run emulators -w firebase`: the whole Firebase deployment on this
// machine until Ctrl-C. The relay answers from the offline demo responder;
// `--fake-upstream` puts the engine's fake OpenAI-compatible server behind it
// instead, and `--upstream <url>` a real one with the key in OPENAI_API_KEY.
// `--free-ports` picks free ports in place of those of firebase.json;
// `--web <folder>` also serves a web build (see scripts/buildWebApp.ts).
import { parseArgs } from 'node:util';
import { startFakeOpenAiServer } from '@velmora/core/testing';
import { startDeployment, type Upstream } from './emulators';
import { serveStatic } from './staticServer';

const { values } = parseArgs({
  options: {
    'fake-upstream': { type: 'boolean', default: false },
    upstream: { type: 'string' },
    'fine-tuned-model': { type: 'string', default: '' },
    'requests-per-minute': { type: 'string', default: '30' },
    'free-ports': { type: 'boolean', default: false },
    web: { type: 'string' },
    'web-port': { type: 'string', default: '8081' },
  },
});

const fake = values['fake-upstream'] ? await startFakeOpenAiServer() : null;
let upstream: Upstream = null;
if (fake) upstream = { baseUrl: fake.baseUrl, apiKey: 'sk-fake-upstream' };
else if (values.upstream) {
  const apiKey = process.env.OPENAI_API_KEY?.trim();
  if (!apiKey) throw new Error('--upstream needs the key in the environment variable OPENAI_API_KEY');
  upstream = { baseUrl: values.upstream.replace(/\/+$/, ''), apiKey };
}

// The ports of firebase.json, so that the documented app settings fit.
const ports = values['free-ports'] ? {} : { firestore: 8080, auth: 9099, functions: 5001 };
console.log('starting the Firestore, Auth and Functions emulators…');
const deployment = await startDeployment({
  ports,
  functions: { upstream, fineTunedModel: values['fine-tuned-model'], requestsPerMinute: Number(values['requests-per-minute']) },
});
const web = values.web ? await serveStatic(values.web, Number(values['web-port'])) : null;

const at = (a: { host: string; port: number }) => `${a.host}:${a.port}`;
console.log(`
Firebase deployment (project ${deployment.projectId}) is running:
  Firestore  ${at(deployment.firestore)}
  Auth       ${at(deployment.auth)}
  Functions  ${at(deployment.functions)}
  relay      ${deployment.relayUrl}
  upstream   ${fake ? `fake OpenAI server at ${fake.baseUrl}` : upstream ? upstream.baseUrl : 'the offline demo responder'}${web ? `\n  web build  ${web.url}` : ''}

The app's settings for it (scripts/buildWebApp.ts sets them):
  EXPO_PUBLIC_BACKEND=firebase
  EXPO_PUBLIC_FIREBASE_PROJECT_ID=${deployment.projectId}
  EXPO_PUBLIC_FIREBASE_API_KEY=demo-api-key
  EXPO_PUBLIC_FIREBASE_APP_ID=demo-app
  EXPO_PUBLIC_RELAY_URL=${deployment.relayUrl}
  EXPO_PUBLIC_FIRESTORE_EMULATOR=${at(deployment.firestore)}
  EXPO_PUBLIC_AUTH_EMULATOR=${at(deployment.auth)}
  EXPO_PUBLIC_FUNCTIONS_EMULATOR=${at(deployment.functions)}

Ctrl-C stops everything.`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('stopping…');
  await web?.stop();
  await deployment.stop();
  await fake?.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
