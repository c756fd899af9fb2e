import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type AccountUser, type DocumentData, paths, Timestamp } from '@velmora/core';
import { MemoryAccounts, MemoryDocumentStore } from '@velmora/core/adapters/memory';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { AppText } from '../components/common/AppText';
import { LocalizationsProvider } from '../l10n/LocalizationsProvider';
import type { RootStackParamList } from '../navigation/types';
import { MessageBarHost } from '../platform/messageBar';
import { ModalHost } from '../platform/modal';
import { OverlayHost } from '../platform/overlay';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { type AppServices, AppStateProvider } from '../state/AppStateContext';
import { makeWorld, type TestWorld } from './appTestWorld';
import type { FakeRelayHttp } from './fakeRelay';

/** The app's hosts around a piece of UI, as the app root places them. */
export function ChatTestHosts({ services, locale = 'zh', children }: { services?: AppServices; locale?: string; children: ReactNode }) {
  const hosts = (
    <LocalizationsProvider locale={locale}>
      <ModalHost>
        <OverlayHost>
          <MessageBarHost>{children}</MessageBarHost>
        </OverlayHost>
      </ModalHost>
    </LocalizationsProvider>
  );
  return services ? <AppStateProvider services={services}>{hosts}</AppStateProvider> : hosts;
}

export interface ChatTestWorld extends TestWorld {
  user: AccountUser;
  /** The same fake as `http`, named for what the chat tests script on it. */
  relay: FakeRelayHttp;
}

/** The app's real services on the in-memory store and accounts, signed in, with the relay faked at its HTTP port. */
export async function createChatTestWorld(): Promise<ChatTestWorld> {
  const store = new MemoryDocumentStore();
  const accounts = new MemoryAccounts();
  const user = await accounts.createUserWithEmailAndPassword('tester@example.com', 'secret-123');
  await store.set(paths.user(user.uid), { uid: user.uid, email: 'tester@example.com', name: '小安' });
  const world = await makeWorld({ store, accounts });
  await world.services.appConfigProvider.initialize();
  return { ...world, user, relay: world.http };
}

export interface SeedMessage {
  text: string;
  isUser: boolean;
  reactions?: number[];
}

/** Stores a chat with its messages (a minute apart, oldest first) and loads the library. */
export async function seedChat(
  world: ChatTestWorld,
  chatId: string,
  messages: SeedMessage[],
  chatFields: Partial<{ title: string; isFavorite: boolean; isTitleUserEdited: boolean }> = {},
): Promise<void> {
  const { store, user } = world;
  const start = Date.UTC(2025, 0, 6, 9, 0, 0);
  const chat: DocumentData = {
    timestamp: Timestamp.fromMillis(start + messages.length * 60_000),
    emojiReactions: [-999],
    title: chatFields.title ?? '新的聊天',
    isTitleUserEdited: chatFields.isTitleUserEdited ?? false,
    lastMessage: messages[messages.length - 1]?.text ?? '',
  };
  if (chatFields.isFavorite !== undefined) chat.isFavorite = chatFields.isFavorite;
  await store.set(paths.chat(user.uid, chatId), chat);
  for (const [index, message] of messages.entries()) {
    const docId = `${chatId}-m${String(index).padStart(3, '0')}`;
    await store.set(paths.message(user.uid, chatId, docId), {
      message: message.text,
      docId,
      source: message.isUser ? 'user' : 'chatbot',
      timestamp: Timestamp.fromMillis(start + index * 60_000),
      reactions: message.reactions ?? [],
    });
  }
  // Chats load once per sign-in: forget the loaded library so the next load reads the new chat.
  world.services.chatProvider.clearAllState();
  await world.services.chatProvider.fetchAllChats();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function DashboardStub() {
  return <AppText>Dashboard stub</AppText>;
}

function AuthStub() {
  return <AppText>Page below</AppText>;
}

export interface RenderChatOptions {
  chatId?: string;
  locale?: string;
  /** Put another page below the chat screen, so system back has somewhere to go. */
  withPageBelow?: boolean;
}

type BackPressHandler = () => boolean | null | undefined;

/**
 * Records the hardware back handlers (the iOS test platform has none) so a
 * test can press the Android back key: handlers run newest first until one
 * takes the press, as on Android.
 */
export function installSystemBack(): { press(): void } {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    press: () => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    },
  };
}

/** The chat screen in a real native stack, with a dashboard to be replaced by. */
export function renderChatScreen(world: ChatTestWorld, options: RenderChatOptions = {}) {
  const params = options.chatId === undefined ? undefined : { chatId: options.chatId };
  const chatRoute = { name: 'Chat' as const, params };
  return render(
    <ChatTestHosts services={world.services} locale={options.locale}>
      <NavigationContainer initialState={{ routes: options.withPageBelow ? [{ name: 'Auth' }, chatRoute] : [chatRoute] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Auth" component={AuthStub} />
          <Stack.Screen name="Chat" component={ChatScreen} />
          <Stack.Screen name="Dashboard" component={DashboardStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </ChatTestHosts>,
  );
}
