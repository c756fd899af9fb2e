/*
 * Declares the app's single native stack and binds each route name to its screen. All screens
 * except sign-in are first passed through needsChatEngine, and the wrapped versions are what the
 * stack registers. The caller chooses the opening route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { needsChatEngine } from './chatEngineGate';
import * as screens from './screens';
import type { RootStackParamList } from './types';

// Every screen but sign-in reads the chat holder, or leads straight to one that does.
const OnboardingScreen = needsChatEngine(screens.OnboardingScreen);
/**
 * Wrapped at module level, not inside RootNavigator: wrapping during a render would create a new
 * component type each time, and React would remount the screen and lose its state.
 */
const NameScreen = needsChatEngine(screens.NameScreen);
const ChatScreen = needsChatEngine(screens.ChatScreen);
const DashboardScreen = needsChatEngine(screens.DashboardScreen);
const SettingsScreen = needsChatEngine(screens.SettingsScreen);
const RecentChatScreen = needsChatEngine(screens.RecentChatScreen);
const ConsoleRoute = needsChatEngine(screens.ConsoleRoute);

/** Start-up opens Auth or Chat; tests may open any screen. */
export type FirstScreen = keyof RootStackParamList;

/**
 * Typed by RootStackParamList, so a route name missing from that list fails to compile. Created
 * once for the same reason as the wrapped screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one stack. Every screen draws its own header. */
export function RootNavigator({ firstScreen, animation = 'slide_from_right' }: { firstScreen: FirstScreen; animation?: 'slide_from_right' | 'none' }) {
  // The initial route is read when the navigator mounts; a later change of firstScreen does not
  // move the user.
  return (
    <Stack.Navigator initialRouteName={firstScreen} screenOptions={{ headerShown: false, animation }}>
      <Stack.Screen name="Auth" component={AuthScreen} options={{ title: '登入' }} />
      <Stack.Screen name="Onboarding" component={OnboardingScreen} options={{ title: '歡迎' }} />
      <Stack.Screen name="Name" component={NameScreen} options={{ title: '你的名字' }} />
      <Stack.Screen name="Chat" component={ChatScreen} options={{ title: '聊天' }} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={{ title: '首頁' }} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: '設定' }} />
      <Stack.Screen name="RecentChats" component={RecentChatScreen} options={{ title: '近期聊天' }} />
      <Stack.Screen name="Console" component={ConsoleRoute} options={{ title: '審閱主控台' }} />
    </Stack.Navigator>
  );
}
