/*
 * Renders the emergency page alone inside the test hosts, with the link functions mocked so that
 * nothing is really dialled or opened. One group checks the texts and their order in both
 * languages; the other presses the buttons and checks which address was handed over, or that none
 * was. Each test starts from a device that can open everything and a configured video address, and
 * changes that before rendering if it needs to.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readSettings } from '../../../config/settings';
import { canOpenURL, openURL } from '../../../platform/links';
import { ChatTestHosts, type ChatTestWorld, createChatTestWorld } from '../../../testing/chatTestKit';
import { EmergencyScreen } from '../EmergencyScreen';

// Jest lifts this call above the imports, so the screen receives the mocked functions too. They
// return undefined until the setup below gives them answers.
jest.mock('../../../platform/links', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpen = jest.mocked(canOpenURL);
const open = jest.mocked(openURL);

/**
 * Contains a query with two parameters, so the test would notice an address altered or cut on its
 * way to the opener.
 */
const VIDEO = 'https://video.example.test/watch?v=calm&list=grounding';

let world: ChatTestWorld;

// The answers are set anew each time because clearing mocks forgets their calls but not their
// answers; a "cannot open" from one test would otherwise last into the next.
beforeEach(async () => {
  canOpen.mockResolvedValue(true);
  open.mockResolvedValue(true);
  world = await createChatTestWorld();
  world.services.settings = readSettings({ EXPO_PUBLIC_GROUNDING_VIDEO_URL: VIDEO }, 'ios', null);
});

afterEach(() => jest.clearAllMocks());

/**
 * Reads the world's services at the moment of the call, so a test that needs other settings must
 * replace them first.
 */
async function renderEmergency(locale = 'zh') {
  return render(
    <ChatTestHosts services={world.services} locale={locale}>
      <EmergencyScreen />
    </ChatTestHosts>,
  );
}

/**
 * Headings in the order they are drawn: the page header first, then the item titles. Each has a
 * single string as its child, so the result compares directly with a list of texts.
 */
const itemTitles = () => screen.getAllByRole('heading').map((heading) => heading.props.children);

describe('emergency help items', () => {
  it.each([
    ['zh', '緊急情況', ['安頓恐慌的練習', '全國諮詢及救援服務專線', '國際生命線台灣總會-生命線', '財團法人張老師基金會-張老師'], '觀看影片'],
    [
      'en',
      'EMERGENCY',
      [
        'Grounding Exercise for Crisis',
        'National Consultation & Rescue Service Hotline',
        'Lifeline International Taiwan Associate-Lifeline',
        'Teacher Zhang Foundation-Teacher Zhang',
      ],
      'Watch Video',
    ],
  ])('in %s: the header and the four items in order', async (locale, header, titles, videoLabel) => {
    await renderEmergency(locale);
    expect(itemTitles()).toEqual([header, ...titles]);
    expect(screen.getByText(videoLabel)).toBeOnTheScreen();
    // The lookups do the checking, as each throws when its number is missing or appears twice.
    expect(['1925', '1995', '1980'].map((number) => screen.getByText(number))).toHaveLength(3);
  });

  it('shows the descriptions, and the note only under 1925', async () => {
    await renderEmergency();
    for (const text of ['在困難時刻安頓自己', '衛服部-安心專線', '對於各種心理困擾的問題，均提供服務', '協助處理情緒及各項生活適應上的困擾']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const note = screen.getByText('不是要自殺才能打安心專線，只要您有生活上或情緒上的困擾，均可撥打');
    // The pattern matches every text that is not empty, in drawing order. The note must come
    // directly after the description of 1925, which places it under that hotline and no other.
    expect(screen.getAllByText(/./).indexOf(note)).toBe(screen.getAllByText(/./).indexOf(screen.getByText('衛服部-安心專線')) + 1);
    expect(screen.queryByText(/You don't have to be suicidal/)).not.toBeOnTheScreen();
  });
});

describe('emergency buttons', () => {
  it.each(['1925', '1995', '1980'])('%s dials tel:%s', async (number) => {
    await renderEmergency();
    await fireEvent.press(screen.getByRole('button', { name: `撥打 ${number}` }));
    // The handler awaits the device's answer before it opens anything, so the call comes some time
    // after the press.
    await waitFor(() => expect(open).toHaveBeenCalledWith(`tel:${number}`));
    expect(canOpen).toHaveBeenCalledWith(`tel:${number}`);
  });

  // The diagnostic line is awaited first: it shows that the press has been fully handled, and only
  // then does the absence of a call or a message bar mean anything.
  it('on a device without telephony a hotline does nothing visible, only a diagnostic line', async () => {
    canOpen.mockResolvedValue(false);
    await renderEmergency();
    await fireEvent.press(screen.getByRole('button', { name: '撥打 1925' }));
    await waitFor(() => expect(world.debug.includes('Could not launch tel:1925')).toBe(true));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it('opens the grounding video by its configured address', async () => {
    await renderEmergency();
    await fireEvent.press(screen.getByRole('button', { name: '觀看影片' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(VIDEO));
  });

  it('says the video is not set up when this build has no address for it', async () => {
    world.services.settings = readSettings({}, 'ios', null);
    await renderEmergency();
    await fireEvent.press(screen.getByRole('button', { name: '觀看影片' }));
    expect(await screen.findByText('這個項目尚未設定。')).toBeOnTheScreen();
    // The missing address ends the handler before the device is asked.
    expect(canOpen).not.toHaveBeenCalled();
  });
});
