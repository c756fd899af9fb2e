import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { ChatScreen, ConsoleRoute, DashboardScreen, NameScreen, OnboardingScreen, RecentChatScreen, SettingsScreen } from './screens';
import type { RootStackParamList } from './types';

/** Start-up opens Auth or Chat; tests may open any screen. */
export type FirstScreen = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one stack. Every screen draws its own header. */
export function RootNavigator({ firstScreen, animation = 'slide_from_right' }: { firstScreen: FirstScreen; animation?: 'slide_from_right' | 'none' }) {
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
