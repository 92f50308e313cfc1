import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

type Listener = (text: string) => void;
let listener: Listener | undefined;
const pending: string[] = [];

/** Shows a transient message bar at the bottom of the app. */
export function showMessage(text: string): void {
  if (listener) listener(text);
  else pending.push(text);
}

/** The app's one host of transient message bars; mounted once at the root. */
export function MessageHost() {
  // Messages shown before the host was mounted come first.
  const [queue, setQueue] = useState<string[]>(() => pending.splice(0));
  useEffect(() => {
    listener = (text) => setQueue((q) => [...q, text]);
    return () => {
      listener = undefined;
    };
  }, []);
  const text = queue[0];
  return (
    <Snackbar
      visible={text !== undefined}
      onDismiss={() => setQueue((q) => q.slice(1))}
      duration={4000}
      action={{ label: 'OK', onPress: () => setQueue((q) => q.slice(1)) }}
    >
      {text ?? ''}
    </Snackbar>
  );
}
