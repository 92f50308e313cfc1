import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

const SECTIONS: readonly { heading: string; text: string }[] = [
  {
    heading: 'Your location',
    text: 'We use your phone location once, to find your town and neighborhood. We store only a rounded area (about 150 m), never your exact position. Other people see a rounded distance, for example "about 3 km".',
  },
  {
    heading: 'Your phone number',
    text: 'Your number is only used to sign in. It is not shown on your profile or posts.',
  },
  {
    heading: 'Meeting safely',
    text: 'Meet in a public place and in daylight. Check items before you pay. Do not send money in advance. Bring a friend if you can.',
  },
  {
    heading: 'Report and block',
    text: 'Use the menu on any post, chat or profile to report a problem or block someone. Blocked people disappear from your feed and chats.',
  },
  {
    heading: 'Deleting your account',
    text: 'Deleting your account removes your profile and everything else of yours. What stays: the ratings you gave, your messages in other people\'s chats and your reports. Finished games you hosted or played stay as history, with you shown as "Deleted player".',
  },
];

/** "Privacy and safety": what the app keeps and shows, and how to stay safe. */
export function PrivacyScreen() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {SECTIONS.map(({ heading, text }) => (
        <Section key={heading} heading={heading} text={text} />
      ))}
    </ScrollView>
  );
}

function Section({ heading, text }: { heading: string; text: string }) {
  return (
    <>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { fontWeight: '700', marginTop: 12, marginBottom: 4 },
  text: { marginBottom: 8 },
});
