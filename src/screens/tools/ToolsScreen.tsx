import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { ToolTiles } from '../../components/ToolTiles';
import type { RootParams } from '../shell/navigation';

/** The play tools, with or without an account. */
export function ToolsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  return (
    <View>
      <ToolTiles
        onKeepScore={() => navigation.navigate('Scorer')}
        onRoundRobin={() => navigation.navigate('RoundRobinTool')}
      />
    </View>
  );
}
