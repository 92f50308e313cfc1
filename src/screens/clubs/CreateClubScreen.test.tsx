import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LOCAL_PROJECT_ID } from '../../backend/localPorts';
import { AppUser } from '../../models/appUser';
import type { Club } from '../../models/club';
import { ClubRepo } from '../../services/clubRepo';
import { setFileStore, type FileStore } from '../../services/fileStore';
import { fakeImagePicker } from '../../testing/doubles/imagePicker';
import { setImagePicker, type PickedImage } from '../../services/imagePicker';
import { store } from '../../services/store';
import { downloadUrlOf, filesHost } from '../../testing/files';
import { seedDoc, seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { CreateClubScreen } from './CreateClubScreen';

const PROJECT = 'create-club-test';
const HOME = 'wdw4f2x';
let backend: TestBackend;
let env: RulesTestEnvironment;
let owner: AppUser;

const PHOTO: PickedImage = {
  uri: 'file:///tmp/logo.jpg',
  width: 512,
  height: 512,
  mimeType: 'image/jpeg',
};

/** The download address the test backend's file server gives for `path`. */
const urlOf = (path: string) =>
  downloadUrlOf(LOCAL_PROJECT_ID, path, { origin: `http://${filesHost}` });

/** Records what reaches the file store, answering with the addresses of the test backend's file
 * server; `failUploads` refuses every upload. */
class RecordingFiles implements FileStore {
  uploads: { path: string; contentType: string }[] = [];
  deletes: string[] = [];
  constructor(private readonly failUploads = false) {}
  async upload(path: string, _localUri: string, contentType: string) {
    if (this.failUploads) throw new Error('The file server is down.');
    this.uploads.push({ path, contentType });
    return urlOf(path);
  }
  async downloadUrl(path: string) {
    return urlOf(path);
  }
  async list() {
    return [];
  }
  async delete(path: string) {
    this.deletes.push(path);
  }
}

const clubsOf = (uid: string) =>
  store.query({ collection: 'clubs', where: [{ field: 'ownerId', op: '==', value: uid }] });

/** A club of the owner's as another device left it. */
async function storedClub(id: string, logoUrl: string): Promise<Club> {
  await seedDoc(PROJECT, `clubs/${id}`, {
    name: 'Old Name',
    about: 'Old about',
    focus: 'Social',
    messengerUrl: '',
    ownerId: owner.uid,
    ownerName: 'Olga',
    memberCount: 4,
    areaRegion: 'wdw',
    createdAt: new Date(),
    ...(logoUrl ? { logoUrl } : {}),
  });
  return {
    id,
    name: 'Old Name',
    about: 'Old about',
    focus: 'Social',
    ownerId: owner.uid,
    memberCount: 4,
    logoUrl,
    messengerUrl: '',
    areaRegion: 'wdw',
  };
}

async function showForm(club?: Club) {
  const onCreated = jest.fn();
  const onDone = jest.fn();
  await renderInApp(
    <CreateClubScreen user={owner} club={club} onCreated={onCreated} onDone={onDone} />,
  );
  return { onCreated, onDone };
}

beforeAll(async () => {
  // The store checks this project's writes against the rules as they are now.
  env = await rulesEnv(PROJECT);
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('olga');
  await seedProfile(PROJECT, uid, { name: 'Olga', level: 2, geohash: HOME, avatar: 4 });
  owner = AppUser.fromMap(uid, { name: 'Olga', level: 2, geohash: HOME, avatar: 4 });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a name of two letters is refused on the form, and nothing is written', async () => {
  const files = new RecordingFiles();
  setFileStore(files);
  const { onCreated } = await showForm();
  expect(screen.getByText('Add a logo')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Club name'), '  Ab  ');
  await fireEvent.press(screen.getByText('Start club'));
  expect(await screen.findByText('Give your club a name (at least 3 letters).')).toBeTruthy();
  await new Promise((r) => setTimeout(r, 300));
  expect(onCreated).not.toHaveBeenCalled();
  expect(await clubsOf(owner.uid)).toHaveLength(0);
  expect(files.uploads).toEqual([]);
});

test('a logo whose upload fails still opens the new club, which shows its initial', async () => {
  setFileStore(new RecordingFiles(true));
  const picker = fakeImagePicker([[PHOTO]]);
  setImagePicker(picker);
  const { onCreated } = await showForm();
  await fireEvent.press(screen.getByText('Add a logo'));
  await screen.findByText('Change logo');
  expect(picker.calls).toEqual([
    expect.objectContaining({ maxWidth: 512, maxHeight: 512, quality: 80, source: 'gallery' }),
  ]);
  await fireEvent.changeText(screen.getByLabelText('Club name'), ' Kitchen Kings ');
  await fireEvent.changeText(
    screen.getByLabelText('Messenger group link (optional)'),
    '  m.me/kk ',
  );
  await fireEvent.press(screen.getByText('Start club'));
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  const clubId = onCreated.mock.calls[0][0] as string;
  const { data } = await store.get('clubs', clubId);
  expect(data).toMatchObject({ name: 'Kitchen Kings', messengerUrl: 'm.me/kk', memberCount: 1 });
  expect(data.logoUrl ?? '').toBe('');
  expect(screen.queryByText(/^Could not save/)).toBeNull();
});

test('"Remove logo" and then a new pick uploads the new logo and removes nothing', async () => {
  const files = new RecordingFiles();
  setFileStore(files);
  setImagePicker(fakeImagePicker([[PHOTO]]));
  const club = await storedClub('club-with-logo', urlOf(`clublogos/${owner.uid}/old.jpg`));
  const { onDone } = await showForm(club);
  await fireEvent.press(screen.getByText('Remove logo'));
  expect(await screen.findByText('Add a logo')).toBeTruthy();
  expect(screen.getByTestId('logo-placeholder')).toBeTruthy();
  await fireEvent.press(screen.getByText('Add a logo'));
  await screen.findByText('Change logo');
  expect(screen.queryByText('Remove logo')).toBeNull();
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  const path = ClubRepo.logoPath(owner.uid, club.id);
  expect(files.uploads).toEqual([{ path, contentType: 'image/jpeg' }]);
  expect(files.deletes).toEqual([]);
  expect((await store.get('clubs', club.id)).data.logoUrl).toBe(urlOf(path));
});

test('saving an edit of a club without a logo writes only the four texts', async () => {
  const files = new RecordingFiles();
  setFileStore(files);
  const club = await storedClub('club-plain', '');
  const { onDone } = await showForm(club);
  expect(screen.queryByText('Remove logo')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Club name'), 'New Name');
  await fireEvent.changeText(screen.getByLabelText('About (optional)'), '  Weekday mornings ');
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  const { data } = await store.get('clubs', club.id);
  expect(data).toMatchObject({ name: 'New Name', about: 'Weekday mornings', focus: 'Social' });
  expect('logoUrl' in data).toBe(false);
  expect(data.memberCount).toBe(4);
  expect(files).toMatchObject({ uploads: [], deletes: [] });
});

test('a refused save says why and keeps the form', async () => {
  setFileStore(new RecordingFiles());
  // Somebody else's club: the store refuses the edit.
  await seedDoc(PROJECT, 'clubs/club-not-mine', {
    name: 'Not Mine',
    ownerId: 'someone-else',
    memberCount: 2,
  });
  const club: Club = {
    id: 'club-not-mine',
    name: 'Not Mine',
    about: '',
    focus: 'All levels',
    ownerId: 'someone-else',
    memberCount: 2,
    logoUrl: '',
    messengerUrl: '',
    areaRegion: '',
  };
  const { onDone } = await showForm(club);
  await fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText("Could not save: You don't have access to this.")).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
  expect(screen.getByText('Save')).toBeTruthy();
});
