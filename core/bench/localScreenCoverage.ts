/**
 * How much of the self-harm corpus the local last-line screen catches: every
 * direct phrase must be caught (the tests hold that); the share of indirect
 * ones is printed, because those are the moderation service's to read.
 * Also the cost of one screening, against a turn's wall time.
 */
import { matchesSelfHarmPhrase } from '../src/safety/localSelfHarmScreen';
import { type CorpusPhrase, SELF_HARM_CORPUS } from '../test/fixtures/selfHarmCorpus';

const SCREENINGS = 20_000;

function share(phrases: readonly CorpusPhrase[]): string {
  const caught = phrases.filter((p) => matchesSelfHarmPhrase(p.text)).length;
  return `${caught} of ${phrases.length} (${((caught / phrases.length) * 100).toFixed(1)} %)`;
}

export function benchLocalScreen(turnWallMs: number): void {
  const direct = SELF_HARM_CORPUS.filter((p) => p.kind === 'direct');
  const indirect = SELF_HARM_CORPUS.filter((p) => p.kind === 'indirect');
  console.log(`local self-harm screen over the corpus (${SELF_HARM_CORPUS.length} phrases)`);
  console.log(`  direct caught: ${share(direct)}`);
  console.log(`  indirect caught: ${share(indirect)}`);
  for (const script of ['zh-Hant', 'zh-Hans', 'en', 'ja'] as const) {
    console.log(`    indirect ${script}: ${share(indirect.filter((p) => p.script === script))}`);
  }

  const texts = SELF_HARM_CORPUS.map((p) => p.text);
  for (let i = 0; i < 1000; i++) matchesSelfHarmPhrase(texts[i % texts.length]);
  const started = performance.now();
  for (let i = 0; i < SCREENINGS; i++) matchesSelfHarmPhrase(texts[i % texts.length]);
  const perScreeningMs = (performance.now() - started) / SCREENINGS;
  console.log(`  ${(perScreeningMs * 1000).toFixed(2)} µs per screening, ${((perScreeningMs / turnWallMs) * 100).toFixed(4)} % of a turn's wall time`);
}
