/**
 * What `firebase deploy` sends to the hosted project, checked as far as it can be without it:
 * firebase-tools' own checks of firebase.json and the index file, and the rules compiler of the
 * local Firestore emulator for storage.rules (the same rules language).
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { firestoreHost } from '../testing/testBackend';

const ROOT = join(__dirname, '..', '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

interface DeployConfig {
  firestore: { rules: string; indexes: string };
  storage: { rules: string };
  functions: { source: string; runtime?: string };
}
const config = JSON.parse(read('firebase.json')) as DeployConfig;

test('firebase.json passes firebase-tools’ schema and names files that exist', () => {
  const { getValidator, getErrorMessage } = jest.requireActual<{
    getValidator: () => ((c: unknown) => boolean) & { errors?: unknown[] | null };
    getErrorMessage: (e: unknown) => string;
  }>('firebase-tools/lib/firebaseConfigValidate');
  const validate = getValidator();
  expect(validate(config) ? [] : (validate.errors ?? []).map(getErrorMessage)).toEqual([]);
  for (const file of [config.firestore.rules, config.firestore.indexes, config.storage.rules]) {
    expect(read(file)).not.toBe('');
  }
});

test('firestore.indexes.json passes firebase-tools’ index check', () => {
  const { FirestoreApi } = jest.requireActual<{
    FirestoreApi: new () => {
      validateSpec(spec: unknown): void;
      upgradeOldSpec(spec: unknown): unknown;
    };
  }>('firebase-tools/lib/firestore/api');
  const api = new FirestoreApi();
  expect(() =>
    api.validateSpec(api.upgradeOldSpec(JSON.parse(read(config.firestore.indexes)))),
  ).not.toThrow();
});

/** Compiles a rules file with the emulator and answers its complaints. */
async function compile(source: string): Promise<string[]> {
  const response = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/deploy-config-test:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: source }] } }),
    },
  );
  const body = (await response.json()) as {
    error?: { message: string };
    issues?: { description: string }[];
  };
  return [
    ...(body.error ? [body.error.message] : []),
    ...(body.issues ?? []).map((i) => i.description),
  ];
}

test('the functions name one runtime, which firebase-tools still deploys', () => {
  const { guardVersionSupport } = jest.requireActual<{
    guardVersionSupport: (runtime: string, now?: Date) => void;
  }>('firebase-tools/lib/deploy/functions/runtimes/supported');
  const functionsPackage = JSON.parse(read(`${config.functions.source}/package.json`)) as {
    engines: { node: string };
  };
  const runtime = config.functions.runtime;
  expect(runtime).toBe(`nodejs${functionsPackage.engines.node}`);
  // Refused once the runtime is decommissioned, as `firebase deploy` would refuse it.
  expect(() => guardVersionSupport(runtime ?? '', new Date())).not.toThrow();
  expect(() => guardVersionSupport('nodejs20', new Date())).toThrow(/decommissioned/);
});

describe('storage.rules', () => {
  const source = read(config.storage.rules);

  test('compiles without a complaint', async () => {
    expect(await compile(source)).toEqual([]);
  });

  test('the compiler would catch a slip in it', async () => {
    const slips = [
      source.replace('allow delete: if isOwner(uid);', 'allow delete: if isOwner(uid) &&;'),
      source.replace('if isOwner(uid) && isImageUpTo5MB()', 'if isOwnr(uid) && isImageUpTo5MB()'),
    ];
    for (const slip of slips) {
      expect(slip).not.toEqual(source);
      expect(await compile(slip)).not.toEqual([]);
    }
  });
});
