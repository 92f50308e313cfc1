import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Button, List } from 'react-native-paper';

import { Initial } from '../../components/Initial';
import { LoadingScreen, MessageScreen } from '../../components/Centered';
import { showMessage } from '../../components/MessageHost';
import type { Live } from '../../hooks/useLive';
import { useMounted } from '../../hooks/useMounted';
import type { AppUser } from '../../models/appUser';
import { UserRepo } from '../../services/userRepo';
import { failureText } from '../../core/failures';
import { isDocumentId } from '../../core/ids';

/** One entry of the blocked list: a person with a profile, by their name, or an id that can name
 * nobody (an older app stored it, from a post or a reply without an author), shown without a
 * name so that it can still be taken out of the list. */
interface Blocked {
  readonly uid: string;
  readonly name: string;
}

/** The rows, in the order of the blocked list: the people read, and every id that names no
 * profile document; ids of accounts that are gone are left out. */
function rowsOf(blocked: readonly string[], people: readonly AppUser[]): Blocked[] {
  const found = new Map(people.map((p) => [p.uid, p]));
  const rows = new Map<string, Blocked>();
  for (const uid of blocked) {
    const person = found.get(uid);
    if (person) rows.set(uid, person);
    else if (!isDocumentId(uid)) rows.set(uid, { uid, name: '' });
  }
  return [...rows.values()];
}

function BlockedRow({ person, onUnblock }: { person: Blocked; onUnblock: () => void }) {
  const name = person.name.trim();
  return (
    <List.Item
      testID={`blocked-${person.uid}`}
      title={name || 'Neighbor'}
      left={(props) => (
        <Initial
          {...props}
          size={40}
          label={name ? name.charAt(0).toUpperCase() : '?'}
          style={[props.style, styles.avatar]}
        />
      )}
      right={(props) => (
        <Button {...props} mode="outlined" compact onPress={onUnblock}>
          Unblock
        </Button>
      )}
    />
  );
}

/**
 * "Blocked users": the people in the user's blocked list, read once when the screen opens, and
 * any entry that can name nobody, as "Neighbor". Unblocking hides the row at once and brings it
 * back if the write fails.
 */
export function BlockedUsersScreen({ user }: { user: AppUser }) {
  const mounted = useMounted();
  const [people, setPeople] = useState<Live<Blocked[]>>({ state: 'loading' });
  const [unblocked, setUnblocked] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    UserRepo.getMany(user.blocked).then(
      (found) => mounted() && setPeople({ state: 'ready', value: rowsOf(user.blocked, found) }),
      (e: unknown) =>
        mounted() &&
        setPeople({ state: 'failed', error: e instanceof Error ? e : new Error(String(e)) }),
    );
    // Read once, for the list the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unblock = async (uid: string) => {
    setUnblocked((s) => new Set(s).add(uid));
    try {
      await UserRepo.setBlocked(user.uid, uid, false);
    } catch (e) {
      if (!mounted()) return;
      setUnblocked((s) => {
        const next = new Set(s);
        next.delete(uid);
        return next;
      });
      showMessage(`Could not unblock: ${failureText(e)}`);
    }
  };

  if (people.state === 'failed')
    return <MessageScreen text={`Could not load:\n${failureText(people.error)}`} />;
  if (people.state === 'loading') return <LoadingScreen />;
  const rows = people.value.filter((p) => !unblocked.has(p.uid));
  if (rows.length === 0) return <MessageScreen text="You have not blocked anyone." />;
  return (
    <FlatList
      data={rows}
      keyExtractor={(p) => p.uid}
      renderItem={({ item }) => (
        <BlockedRow person={item} onUnblock={() => void unblock(item.uid)} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { alignSelf: 'center' },
});
