import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../../navigation/types';
import { FavoriteChatScreen } from '../chatLists/FavoriteChatScreen';
import { EmergencyScreen } from '../emergency/EmergencyScreen';
import { HomeScreen } from '../home/HomeScreen';
import { SavedChatScreen } from '../saved/SavedChatScreen';
import { CENTER_BUTTON_INDEX, CustomBottomNavBar } from './CustomBottomNavBar';

/** The page shown for each index of the navigation bar (2 is the centre button). */
function page(index: number) {
  switch (index) {
    case 1:
      return <SavedChatScreen />;
    case 3:
      return <FavoriteChatScreen />;
    case 4:
      return <EmergencyScreen />;
    default:
      return <HomeScreen />;
  }
}

/**
 * The hub: the selected page, drawn full height behind the floating
 * navigation bar. Only the selected page lives; another selection starts it
 * afresh. The centre button opens a new chat over the dashboard, which keeps
 * its page for the way back.
 */
export function DashboardScreen({ navigation }: RootScreenProps<'Dashboard'>) {
  const [currentIndex, setCurrentIndex] = useState(0);

  const onTap = (index: number) => {
    if (index === CENTER_BUTTON_INDEX) {
      navigation.push('Chat');
      return;
    }
    setCurrentIndex(index);
  };

  return (
    <View style={styles.fill}>
      <View key={currentIndex} style={styles.fill}>
        {page(currentIndex)}
      </View>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
