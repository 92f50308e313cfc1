import { ScrollView } from 'react-native';
import { Dialog, List } from 'react-native-paper';

import { levelDescriptions, levelNames } from '../models/appUser';
import { openDialog } from './DialogHost';

/** "Your level": resolves with the level tapped, or undefined when closed without a choice. */
export function showLevelPicker(current: number): Promise<number | undefined> {
  return openDialog<number>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Your level</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {levelNames.map((name, level) => (
            <List.Item
              key={name}
              title={name}
              description={levelDescriptions[level]}
              descriptionNumberOfLines={2}
              onPress={() => close(level)}
              role="radio"
              accessibilityState={{ checked: level === current }}
              testID={`level-${level}`}
              right={(props) => (level === current ? <List.Icon {...props} icon="check" /> : null)}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  ));
}
