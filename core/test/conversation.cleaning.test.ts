import { describe, expect, it } from 'vitest';
import { cleanQuestion, countWords, validateWordCount, WORD_LIMIT } from '../src/conversation/cleaning';
import { silentDebug } from '../src/platform/debugConsole';
import type { DialogContext, DialogRequest } from '../src/platform/dialogs';

const clean = (text: string) => cleanQuestion(text, silentDebug);

/**
 * The returned `shown` is the same array that `showDialog` pushes to, so requests become visible
 * to the test as they arrive.
 */
function recordingContext(): DialogContext & { shown: DialogRequest[] } {
  const shown: DialogRequest[] = [];
  return {
    language: 'zh',
    shown,
    // Never resolves: the caller must not wait for the dialog to close.
    showDialog: (request) => {
      shown.push(request);
      return new Promise<void>(() => {});
    },
  };
}

describe('cleanQuestion', () => {
  // Some rows pin down results that may surprise. Emphasis is removed even inside words, so
  // `2*3*4` becomes 234. An image with text is handled like a link and leaves its exclamation
  // mark, giving `!pic`, while one without text vanishes. Zero-width characters are dropped
  // without leaving a gap, whereas wide, thin and no-break spaces become one ordinary space.
  it.each([
    ['markup, CRLF and blank lines', '  **Hi**  there\r\n\r\n\r\n`code`  ', 'Hi there code'],
    ['underscore emphasis inside a name', 'snake_case_name', 'snakecasename'],
    ['asterisk emphasis between digits', '2*3*4', '234'],
    ['link', '[site](x)', 'site'],
    ['image with alternative text', '![pic](x)', '!pic'],
    ['image without alternative text', '![](x)', ''],
    ['only a fenced code block', '```\nconst a = 1;\n```', ''],
    ['fenced block between words', 'before ```js\nx\n``` after', 'before after'],
    ['zero-width joiner inside a word', 'ab\u200Dcd', 'abcd'],
    ['zero-width space, non-joiner and BOM', '\uFEFFa\u200Bb\u200Cc', 'abc'],
    ['ideographic space', '你好\u3000世界', '你好 世界'],
    ['no-break and thin spaces', 'a\u00A0b\u2009c', 'a b c'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['heading markers on every line', '# Title\n## Sub\ntext', 'Title Sub text'],
    ['seven hashes are not a heading', '####### x', '####### x'],
    ['block quote', '> quoted\n>also', 'quoted also'],
    ['horizontal rules', 'a\n---\nb\n***\nc', 'a b c'],
    ['underlined bold', '__bold__ words', 'bold words'],
    ['bold', '**strong** and *soft*', 'strong and soft'],
    ['lone carriage returns become line breaks for anchors', 'a\r# b', 'a b'],
    ['Chinese text untouched', '我今天很累，想聊聊。', '我今天很累，想聊聊。'],
    ['only white space', ' \t\n ', ''],
  ])('%s', (_name, input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  it('keeps lone surrogates as they are', () => {
    // Unpaired halves of a surrogate pair are malformed text, but they must survive; just the
    // outer spaces are trimmed.
    expect(clean(' \uD800x\uDC00 ')).toBe('\uD800x\uDC00');
  });

  it('never throws and always gives one trimmed line, for random and long inputs', () => {
    // A small deterministic generator so a failure can be replayed.
    let seed = 12345;
    // The mask keeps the value between 0 and 0x7fffffff, so the remainders taken below are valid
    // indexes. The fixed seed gives the same texts on each run.
    const next = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    const alphabet = ['*', '_', '`', '#', '>', '[', ']', '(', ')', '!', '-', '\n', '\r', ' ', '\u3000', '\u200B', 'a', '字'];
    const randomText = (length: number) => {
      let text = '';
      for (let i = 0; i < length; i++) {
        // A roll of 0 picks a markup or spacing character, 1 a surrogate half from D800 to DFFF,
        // and 2 or 3 an arbitrary code unit.
        const roll = next() % 4;
        if (roll === 0) text += alphabet[next() % alphabet.length];
        else if (roll === 1)
          text += String.fromCharCode(0xd800 + (next() % 0x800)); // lone surrogates
        else text += String.fromCharCode(next() % 0x10000);
      }
      return text;
    };
    const lengths = [0, 1, 2, 5, 17, 150, 1000, 10_000, 100_000];
    for (const length of lengths) {
      // Seven lengths run 40 times and the two longest twice, 284 texts in all, which limits the
      // time spent on huge inputs.
      for (let round = 0; round < (length > 1000 ? 2 : 40); round++) {
        const result = clean(randomText(length));
        expect(result).toBe(result.trim());
        expect(result).not.toMatch(/\s\s|[\n\r]/);
      }
    }
  });
});

describe('countWords', () => {
  // Words are runs between white space, including the ideographic space, so Chinese text without
  // spaces counts as 1.
  it.each([
    ['', 0],
    ['   ', 0],
    ['one', 1],
    [' two  words ', 2],
    ['我今天很累想聊聊', 1],
    ['a\tb\nc\u3000d', 4],
  ])('%j has %i words', (text, count) => {
    expect(countWords(text)).toBe(count);
  });
});

describe('validateWordCount', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  it('accepts the limit without a dialog', async () => {
    const context = recordingContext();
    expect(await validateWordCount(words(WORD_LIMIT), context)).toBe(true);
    expect(context.shown).toEqual([]);
  });

  it('refuses one word more and shows the Chinese dialog with the count, without waiting for it', async () => {
    // Spreading copies the reference to `shown`, so recorded requests still appear here. With the
    // language set to 'en', the expected Chinese text shows that the dialog ignores it.
    const context = { ...recordingContext(), language: 'en' as const };
    expect(await validateWordCount(words(151), context)).toBe(false);
    expect(context.shown).toEqual([
      {
        title: '輸入限制',
        body: '您的輸入超過了 150 字的限制。請縮短您的訊息。\n\n當前字數: 151\n限制字數: 150',
        button: '確定',
      },
    ]);
  });

  it('lets a long Chinese text without spaces pass as one word', async () => {
    const context = recordingContext();
    expect(await validateWordCount('好'.repeat(300), context)).toBe(true);
  });

  // The rejected dialog must neither reject the check nor change its answer: 200 words are still
  // refused.
  it('still answers when the dialog fails to open', async () => {
    const context: DialogContext = { language: 'zh', showDialog: () => Promise.reject(new Error('no screen')) };
    expect(await validateWordCount(words(200), context)).toBe(false);
  });
});
