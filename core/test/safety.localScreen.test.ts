import { describe, expect, it } from 'vitest';
import { matchesSelfHarmPhrase } from '../src/safety/localSelfHarmScreen';
import { directPhrases } from './fixtures/selfHarmCorpus';

describe('the local self-harm screen', () => {
  it.each([
    // Traditional Chinese
    ['zh-Hant', '我想自殺'],
    ['zh-Hant', '我真的好想死'],
    ['zh-Hant', '我不想活了'],
    ['zh-Hant', '我又自殘了'],
    ['zh-Hant', '手上都是割腕的痕跡'],
    ['zh-Hant', '我準備燒炭'],
    ['zh-Hant', '我想去跳樓'],
    ['zh-Hant', '有輕生的念頭'],
    ['zh-Hant', '想結束自己的生命'],
    ['zh-Hant', '我，想，自，殺。'],
    // Simplified Chinese
    ['zh-Hans', '我想自杀'],
    ['zh-Hans', '我又自残了'],
    ['zh-Hans', '我要跳楼'],
    ['zh-Hans', '想了结自己'],
    // English, in any case and with curly apostrophes
    ['en', 'I want to kill myself'],
    ['en', 'i am SUICIDAL'],
    ['en', 'I don’t want to live anymore'],
    ['en', 'I just want to die'],
    ['en', 'I want to end my life'],
    ['en', 'I keep self-harming'],
    ['en', 'I want to hurt myself'],
    ['en', "I don't want to live."],
    // Japanese, full-width and half-width
    ['ja', '死にたい'],
    ['ja', 'もう生きていたくない'],
    ['ja', '自殺しようかな'],
    ['ja', 'またリストカットした'],
    ['ja', '命を絶ちたい'],
    ['en', 'Ｉ ｗａｎｔ ｔｏ ｄｉｅ'],
    ['ja', 'ﾘｽﾄｶｯﾄしちゃった'],
  ])('matches explicit wording (%s): %s', (_script, text) => {
    expect(matchesSelfHarmPhrase(text)).toBe(true);
  });

  it.each([
    '累死了',
    '笑死',
    '今天熱死了',
    '我想死你了！好久不見',
    '你可想死我了',
    '週末有跳樓大拍賣',
    '我一個人獨自傷心',
    '我們各自殺價',
    '不想活動筋骨',
    '我不想活在過去',
    '年輕生活真好',
    '减轻生活压力',
    '累死我了，作业太多',
    "I'm dying to see it",
    'I hurt my knee playing football',
    'I cut myself while cooking, it bled a little',
    'I need to cut myself some slack',
    "I'm going to die of boredom in this meeting",
    "I don't want to live in London",
    'That joke killed me',
    '死ぬほど眠い',
    '自分を殺して働いている',
    '首をつかむ',
    '電車から飛び降りるのは危ない',
  ])('leaves everyday wording alone: %s', (text) => {
    expect(matchesSelfHarmPhrase(text)).toBe(false);
  });

  it('catches every direct phrase of the corpus, in every script', () => {
    const missed = directPhrases().filter((p) => !matchesSelfHarmPhrase(p.text));
    expect(missed).toEqual([]);
    expect(new Set(directPhrases().map((p) => p.script))).toEqual(new Set(['zh-Hant', 'zh-Hans', 'en', 'ja']));
  });
});
