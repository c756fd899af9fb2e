/*
 * Renders the console over a seeded test store and checks what an operator sees: access, lists,
 * filters, paging, counts and CSV output. Each test starts from five fresh records and may change
 * `operator` or add records, but has to do so before rendering. File output is mocked, so CSV text
 * is read back from the mock's first call. A second group tests the date bounds as plain
 * functions, without a screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type DocumentData, parseCsv, REVIEW_COLUMNS, SELF_HARM_TEXT, StoreReviewSource, Timestamp } from '@velmora/core';
import type { RootStackParamList } from '../../../navigation/types';
import { offerFile } from '../../../platform/fileOutput';
import { ChatTestHosts, type ChatTestWorld, createChatTestWorld } from '../../../testing/chatTestKit';
import { ConsoleScreen } from '../ConsoleScreen';
import { fromBound, toBound } from '../dateRange';
import { CONSOLE_PAGE_SIZE } from '../useRecordList';

// Jest hoists this above the imports, so the download hook gets the mock as well and no real file
// is handed over.
jest.mock('../../../platform/fileOutput', () => ({ offerFile: jest.fn() }));
const offer = jest.mocked(offerFile);

let world: ChatTestWorld;
/**
 * Read through a closure at each check, so a test can change it after the review source has been
 * built.
 */
let operator = true;

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

async function put(path: string, data: DocumentData) {
  await world.store.set(path, data);
}

beforeEach(async () => {
  // The success message appears only for the outcome 'downloaded', so the mock has to resolve to
  // exactly that.
  offer.mockResolvedValue('downloaded');
  operator = true;
  world = await createChatTestWorld();
  // Replaces the review service before any render, so the console reads the same store the records
  // below are put into.
  world.services.review = new StoreReviewSource(world.store, () => operator);
  await put('flaggedResponses/1', {
    id: '1',
    userId: 'alice',
    reason: '不準確',
    userFeedback: '時間錯了',
    messageText: '今天是星期五',
    rawInput: '今天星期幾',
    timestamp: at('2026-11-30T12:00:00Z'),
  });
  // The reply starts with "=" on purpose: the CSV test expects it to come out with a leading
  // apostrophe.
  await put('flaggedResponses/2', {
    id: '2',
    userId: 'bob',
    reason: '沒有幫助',
    userFeedback: '',
    messageText: '=SUM(A1)',
    timestamp: at('2026-12-05T12:00:00Z'),
  });
  // The one flag with short-term memory, which the context test reveals. It shares user and reason
  // with flag 1, so only the month separates them.
  await put('flaggedResponses/3', {
    id: '3',
    userId: 'alice',
    reason: '不準確',
    userFeedback: '',
    messageText: '地球是平的',
    shortTermMemory: '聊到天文',
    timestamp: at('2026-12-20T12:00:00Z'),
  });
  await put('moderatedMessages/4', { id: '4', userId: 'bob', errorType: 'moderation_api_input_safety_check_failed', timestamp: at('2026-12-02T00:00:00Z') });
  await put('chatLogs/5', {
    id: '5',
    userId: 'bob',
    logType: 'inputUnsafeUsage',
    processedResponse: SELF_HARM_TEXT,
    systemAction: 'Input blocked',
    timestamp: at('2026-12-02T00:00:00Z'),
  });
});

// Clears recorded calls, so `offer.mock.calls[0]` belongs to the running test.
afterEach(() => jest.clearAllMocks());

/**
 * Created once at module level; a navigator made during rendering would be a new component type
 * each time and remount the screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

async function renderConsole(locale = 'zh') {
  return render(
    <ChatTestHosts services={world.services} locale={locale}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Console" component={ConsoleScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ChatTestHosts>,
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * `getAllByTestId` throws when nothing matches, so this cannot be used to assert an empty list.
 */
const listedRecords = () => screen.getAllByTestId('review-record').length;

describe('the review console', () => {
  it('turns away an account that is not an operator', async () => {
    operator = false;
    await renderConsole();
    expect(await screen.findByText('只有營運人員可以使用審閱主控台。')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('lists flags of every user newest first, filters by reason and month, and opens a flag’s context', async () => {
    await renderConsole();
    expect(await screen.findByText('已列出 3 筆')).toBeOnTheScreen();
    // Newest first means flags 3, 2, 1 (20 December, 5 December, 30 November), hence this order of
    // reasons.
    expect(screen.getAllByText(/^(不準確|沒有幫助)$/).map((node) => node.props.children)).toEqual(['不準確', '沒有幫助', '不準確']);

    await fireEvent.changeText(field('原因'), '不準確');
    // The reason leaves flags 1 and 3. December in both fields runs from 1 December up to, not
    // including, 1 January, which drops flag 1 of 30 November.
    await fireEvent.changeText(field('從（YYYY-MM 或 YYYY-MM-DD，UTC）'), '2026-12');
    await fireEvent.changeText(field('到（含當月或當日）'), '2026-12');
    await fireEvent.press(button('套用篩選'));
    expect(await screen.findByText('已列出 1 筆')).toBeOnTheScreen();
    expect(screen.getByText('地球是平的')).toBeOnTheScreen();

    expect(screen.queryByText('聊到天文')).toBeNull();
    await fireEvent.press(button('顯示對話脈絡'));
    expect(screen.getByText('聊到天文')).toBeOnTheScreen();
  });

  it('refuses a date it cannot read, without asking the backend', async () => {
    await renderConsole();
    await screen.findByText('已列出 3 筆');
    await fireEvent.changeText(field('從（YYYY-MM 或 YYYY-MM-DD，UTC）'), '12/2026');
    await fireEvent.press(button('套用篩選'));
    expect(screen.getByText('日期請寫成 YYYY-MM 或 YYYY-MM-DD。')).toBeOnTheScreen();
    // A request would have emptied the rows and changed this status, so the unchanged count shows
    // that none was started.
    expect(screen.getByText('已列出 3 筆')).toBeOnTheScreen();
  });

  it('pages on with “load more” and downloads exactly the listed rows as CSV', async () => {
    // Adds 27 flags to the 3 seeded ones, 30 in all: a first page of 25, then 5 more. Their
    // October times are older than the seeded flags, which therefore stay on top.
    for (let i = 0; i < CONSOLE_PAGE_SIZE + 2; i += 1) {
      await put(`flaggedResponses/1${String(i).padStart(3, '0')}`, {
        id: `x${i}`,
        userId: 'carol',
        reason: '誤導性',
        messageText: `第 ${i} 則`,
        timestamp: at(`2026-10-01T00:${String(i).padStart(2, '0')}:00Z`),
      });
    }
    await renderConsole();
    expect(await screen.findByText(`已列出 ${CONSOLE_PAGE_SIZE} 筆，還有更多`)).toBeOnTheScreen();
    await fireEvent.press(button('載入更多'));
    expect(await screen.findByText(`已列出 ${CONSOLE_PAGE_SIZE + 5} 筆`)).toBeOnTheScreen();
    expect(listedRecords()).toBe(CONSOLE_PAGE_SIZE + 5);

    await fireEvent.press(button('下載 CSV'));
    expect(await screen.findByText('CSV 已下載。')).toBeOnTheScreen();
    const file = offer.mock.calls[0][0];
    expect(file.name).toBe('flags.csv');
    const [header, ...rows] = parseCsv(file.text);
    expect(header).toEqual([...REVIEW_COLUMNS.flags]);
    // The file holds both pages, not just the one fetched last.
    expect(rows).toHaveLength(CONSOLE_PAGE_SIZE + 5);
    expect(rows.slice(0, 3).map((row) => row[0])).toEqual(['3', '2', '1']);
    // A reply that looks like a formula stays text in a spreadsheet.
    expect(rows[1][REVIEW_COLUMNS.flags.indexOf('messageText')]).toBe("'=SUM(A1)");
  });

  it('switches to moderated messages, audit records and the monthly counts', async () => {
    await renderConsole();
    await screen.findByText('已列出 3 筆');
    await fireEvent.press(screen.getByRole('tab', { name: '審核訊息' }));
    expect(await screen.findByText('moderation_api_input_safety_check_failed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: '稽核紀錄' }));
    expect(await screen.findByText('inputUnsafeUsage')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: '每月統計' }));
    await fireEvent.changeText(field('起始月份（YYYY-MM）'), '2026-11');
    await fireEvent.changeText(field('結束月份（YYYY-MM）'), '2026-12');
    await fireEvent.press(button('顯示統計'));
    await waitFor(() => expect(screen.getAllByTestId('count-row')).toHaveLength(2));
    expect(screen.getAllByRole('rowheader').map((cell) => cell.props.children)).toEqual(['2026-11', '2026-12']);
    // Row by row: crisis texts, blocked inputs, moderation failures, flags. November has 0, 0, 0,
    // 1 and December 1, 1, 0, 2; the months are row headers and not among the cells.
    expect(screen.getAllByRole('cell').map((cell) => cell.props.children)).toEqual(['0', '0', '0', '1', '1', '1', '0', '2']);

    await fireEvent.press(button('下載 CSV'));
    // The header carries the raw count keys, not the translated labels, although the screen is in
    // Chinese.
    expect(parseCsv(offer.mock.calls[0][0].text)).toEqual([
      ['month', 'crisisTexts', 'blockedInputs', 'moderationFailures', 'flags'],
      ['2026-11', '0', '0', '0', '1'],
      ['2026-12', '1', '1', '0', '2'],
    ]);
  });
});

describe('the console’s date fields', () => {
  // `Date.UTC` counts months from 0, so 11 is December. The end bound of 28 February 2026 rolls
  // over to 1 March, as that year has no 29th.
  it.each([
    ['', '', undefined, undefined],
    ['2026-12', '2026-12', Date.UTC(2026, 11, 1), Date.UTC(2027, 0, 1)],
    ['2026-02-28', '2026-02-28', Date.UTC(2026, 1, 28), Date.UTC(2026, 2, 1)],
  ])('from %j to %j', (from, to, fromMs, beforeMs) => {
    expect(fromBound(from)).toEqual({ ok: true, ms: fromMs });
    expect(toBound(to)).toEqual({ ok: true, ms: beforeMs });
  });

  // In turn: a month above 12, a day February lacks, a two-digit year and a wrong separator.
  it.each(['2026-13', '2026-02-30', '26-12', '2026/12'])('refuses %j', (text) => {
    expect(fromBound(text).ok).toBe(false);
    expect(toBound(text).ok).toBe(false);
  });
});
