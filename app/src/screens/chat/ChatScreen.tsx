import React from 'react';
import { Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type ChatRouteParams = { Chat: { chatId?: string } | undefined };

export type ChatScreenProps = NativeStackScreenProps<ChatRouteParams, 'Chat'>;

/** The conversation screen (first placeholder so the navigator can register it). */
export function ChatScreen(_props: ChatScreenProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>新的聊天</Text>
    </View>
  );
}
