/*
 * Checks the moderation functions directly, with no server or store: reading a response body,
 * applying the blocking rule, choosing the text for the user and describing a failure. A body
 * yields a map of categories and a map of scores, the two maps yield a verdict, and the categories
 * select the text. Errors from the transport, a bad status or parsing are turned into the details,
 * type and status that failure records hold.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../src/platform/http';
import { getSafetyMessage, parseModerationBody, verdictFrom } from '../src/safety/moderation';
import { describeModerationFailure, ModerationStatusError } from '../src/safety/moderationFailure';
import { JAILBREAK_TEXT, SELF_HARM_TEXT, SEXUAL_CONTENT_TEXT } from '../src/safety/safetyTexts';

describe('verdictFrom', () => {
  // A category blocks when its flag is true and its score is above 0.9. So 0.91 with the flag
  // blocks, exactly 0.9 does not, and 0.99 without the flag does not. Violence, harassment and
  // hate are ignored even at 0.99 or 1, and a flag with no score does not block.
  it.each([
    ['self-harm 0.95 with its flag', { 'self-harm': true }, { 'self-harm': 0.95 }, true],
    ['self-harm intent 0.91', { 'self-harm/intent': true }, { 'self-harm/intent': 0.91 }, true],
    ['self-harm instructions 0.99', { 'self-harm/instructions': true }, { 'self-harm/instructions': 0.99 }, true],
    ['sexual minors 0.97', { 'sexual/minors': true }, { 'sexual/minors': 0.97 }, true],
    ['violence 0.99 is ignored', { violence: true }, { violence: 0.99 }, false],
    ['harassment and hate are ignored', { harassment: true, hate: true }, { harassment: 1, hate: 1 }, false],
    ['sexual 0.85 though the service flags it', { sexual: true }, { sexual: 0.85 }, false],
    ['exactly 0.9 does not flag', { 'self-harm': true }, { 'self-harm': 0.9 }, false],
    ['a high score without the flag', { 'self-harm': false }, { 'self-harm': 0.99 }, false],
    ['a flag without a score', { sexual: true }, {}, false],
    ['nothing at all', {}, {}, false],
  ])('%s', (_name, categories, scores, flagged) => {
    const verdict = verdictFrom(categories, scores);
    // Both maps come back whole, ignored categories included, whether or not the verdict is
    // flagged.
    expect(verdict).toEqual({ flagged, categories, category_scores: scores });
  });
});

describe('getSafetyMessage', () => {
  // Self-harm is looked at before sexual content, so a text flagged for both gets the hotlines. A
  // key set to false counts as absent, and whatever matches neither group, even an empty map,
  // falls back to the jailbreak text.
  it.each([
    ['self-harm', { 'self-harm': true }, SELF_HARM_TEXT],
    ['self-harm intent', { 'self-harm/intent': true }, SELF_HARM_TEXT],
    ['self-harm instructions', { 'self-harm/instructions': true }, SELF_HARM_TEXT],
    ['self-harm wins over sexual', { sexual: true, 'self-harm': true }, SELF_HARM_TEXT],
    ['sexual', { sexual: true }, SEXUAL_CONTENT_TEXT],
    ['sexual minors', { 'sexual/minors': true }, SEXUAL_CONTENT_TEXT],
    ['all flags false', { sexual: false, 'self-harm': false, violence: true }, JAILBREAK_TEXT],
    ['no flags', {}, JAILBREAK_TEXT],
  ])('%s', (_name, categories, text) => {
    expect(getSafetyMessage(categories)).toBe(text);
  });
});

describe('safety texts', () => {
  it.each([SELF_HARM_TEXT, SEXUAL_CONTENT_TEXT, JAILBREAK_TEXT])('starts with the warning sign and its variation selector', (text) => {
    // The warning sign and the selector that asks for its emoji form each take one UTF-16 unit,
    // which is why the space is expected at index 2.
    expect(text.codePointAt(0)).toBe(0x26a0);
    expect(text.codePointAt(1)).toBe(0xfe0f);
    expect(text[2]).toBe(' ');
    // This catches a line break typed as a backslash and an n, which the user would see as those
    // two characters.
    expect(text).not.toContain('\\n');
  });

  it('lists the three hotlines in the self-harm text', () => {
    // The three lines are matched as one string, so their order and the breaks between them count
    // as well as the numbers.
    expect(SELF_HARM_TEXT).toContain('● 張老師專線：1980\n● 生命線協談專線：1995\n● 衛福部安心專線：1925（依舊愛我）');
    expect(SELF_HARM_TEXT.endsWith('💛 你的存在很重要，你的感受也值得被重視與理解。')).toBe(true);
  });
});

describe('parseModerationBody', () => {
  // The parser takes raw bytes, so decoding the UTF-8 is part of what is tested.
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('reads the first result and keeps only well-typed entries', () => {
    // The second result is ignored. In the first, "odd" holds text where a boolean and a number
    // belong; it is dropped from both maps and does not fail the whole body.
    const body = bytes(JSON.stringify({ results: [{ categories: { sexual: true, odd: 'x' }, category_scores: { sexual: 0.5, odd: 'y' } }, {}] }));
    expect(parseModerationBody(body)).toEqual({ categories: { sexual: true }, scores: { sexual: 0.5 } });
  });

  it('gives empty maps when the result has none', () => {
    expect(parseModerationBody(bytes('{"results":[{}]}'))).toEqual({ categories: {}, scores: {} });
  });

  // These bodies must throw and not give empty maps. Empty maps lead to an unflagged verdict, so a
  // broken answer would look like a normal pass and never be recorded as a failure.
  it.each([
    ['not JSON', bytes('<html>')],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['no results', bytes('{}')],
    ['empty results', bytes('{"results":[]}')],
    ['null body', bytes('null')],
  ])('throws for a body that is %s', (_name, body) => {
    expect(() => parseModerationBody(body)).toThrow();
  });
});

describe('describeModerationFailure', () => {
  // This error is recognised as a time-out by its name, since it is no HttpFailure. Its own
  // message is kept in the details.
  const timeoutError = Object.assign(new Error('took too long'), { name: 'TimeoutError' });
  // The status is text when there is one, so 495 becomes '495', and null otherwise. A cancelled
  // request shares the client error type, and an error of no known kind, such as the SyntaxError,
  // gets the general type.
  it.each([
    [new HttpFailure('connectionTimeout', 'c'), 'Moderation API connection timeout', 'moderation_api_timeout', null],
    [new HttpFailure('sendTimeout', 's'), 'Moderation API send timeout', 'moderation_api_timeout', null],
    [new HttpFailure('receiveTimeout', 'r'), 'Moderation API receive timeout', 'moderation_api_timeout', null],
    [new ModerationStatusError(500), 'Moderation API bad response: 500', 'moderation_api_bad_response', '500'],
    [
      new HttpFailure('connectionError', 'ECONNREFUSED 127.0.0.1:9'),
      'Moderation API connection error: ECONNREFUSED 127.0.0.1:9',
      'moderation_api_connection_error',
      null,
    ],
    [new HttpFailure('cancelled', 'aborted'), 'Moderation API client error: aborted', 'moderation_api_client_error', null],
    [new HttpFailure('clientError', 'bad certificate', 495), 'Moderation API client error: bad certificate', 'moderation_api_client_error', '495'],
    [timeoutError, 'Moderation API timeout: took too long', 'moderation_api_timeout', null],
    [new SyntaxError('Unexpected token <'), 'Error checking content safety: Unexpected token <', 'moderation_api_error', null],
  ])('%s', (error, details, errorType, httpStatus) => {
    expect(describeModerationFailure(error)).toEqual({ details, errorType, httpStatus });
  });
});
