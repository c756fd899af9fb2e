import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

export interface HotlineItem {
  title: string;
  description: string;
  /** Shown under the description; empty for none. */
  note: string;
  /** The number dialled, also the button's label in every language. */
  number: string;
}

export interface GroundingExerciseItem {
  title: string;
  description: string;
  buttonLabel: string;
}

/** The grounding-exercise video, shown first. */
export function groundingExerciseItem(loc: AppLocalizations): GroundingExerciseItem {
  return {
    title: pickText(loc, '安頓恐慌的練習', 'Grounding Exercise for Crisis'),
    description: pickText(loc, '在困難時刻安頓自己', 'Calm yourself during difficult moments'),
    buttonLabel: pickText(loc, '觀看影片', 'Watch Video'),
  };
}

/** The three Taiwanese hotlines, in the order they are shown. */
export function hotlineItems(loc: AppLocalizations): HotlineItem[] {
  return [
    {
      title: pickText(loc, '全國諮詢及救援服務專線', 'National Consultation & Rescue Service Hotline'),
      description: pickText(loc, '衛服部-安心專線', 'Health Service Department-Safety hotline'),
      note: pickText(
        loc,
        '不是要自殺才能打安心專線，只要您有生活上或情緒上的困擾，均可撥打',
        "You don't have to be suicidal to call the hotline. You can call if you have any problem in life",
      ),
      number: '1925',
    },
    {
      title: pickText(loc, '國際生命線台灣總會-生命線', 'Lifeline International Taiwan Associate-Lifeline'),
      description: pickText(loc, '對於各種心理困擾的問題，均提供服務', 'We provide services all kinds of psychology problems'),
      note: '',
      number: '1995',
    },
    {
      title: pickText(loc, '財團法人張老師基金會-張老師', 'Teacher Zhang Foundation-Teacher Zhang'),
      description: pickText(loc, '協助處理情緒及各項生活適應上的困擾', 'Assist in dealing with emotions and various life problems'),
      note: '',
      number: '1980',
    },
  ];
}

/** The dialling address of a hotline number: tel:1925. */
export function telephoneAddress(number: string): string {
  return `tel:${number}`;
}
