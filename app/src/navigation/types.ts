/*
 * Ties each route name to its parameters, from which the navigation and screen prop types are
 * derived.
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Auth: undefined;
  Onboarding: undefined;
  Name: undefined;
  /**
   * Both the params object and its chatId may be absent.
   */
  Chat: { chatId?: string } | undefined;
  Dashboard: undefined;
  Settings: undefined;
  RecentChats: undefined;
  Console: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
