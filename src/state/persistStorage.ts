// Storage engine of the persisted store: the whole state goes to the device's key-value
// storage, except the secrets, which live apart in the platform's secure store and are put
// back in when the state is read.
import { isRecord } from './records';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem?(key: string): Promise<void>;
}

export interface SecretStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Dotted paths inside the persisted state, e.g. "generalState.User.AccessToken". */
export const SECRET_PATHS = [
  'generalState.User.AccessToken',
  'generalState.User.SecretCode',
  'generalState.StaffOfflineAccess.AccessCode',
  'generalState.StaffOfflineAccess.SecretCode',
] as const;

type Tree = Record<string, unknown>;


function readPath(root: Tree, path: string[]): unknown {
  let node: unknown = root;
  for (const part of path) {
    if (!isRecord(node)) return undefined;
    node = node[part];
  }
  return node;
}

/** A copy of `root` without the secret leaves; records on the way are copied, not mutated. */
function withoutSecrets(root: Tree, paths: ReadonlyArray<string>): { rest: Tree; secrets: Record<string, unknown> } {
  const secrets: Record<string, unknown> = {};
  let rest: Tree = root;
  for (const dotted of paths) {
    const path = dotted.split('.');
    const value = readPath(root, path);
    if (value === undefined) continue;
    secrets[dotted] = value;
    const copy: Tree = { ...rest };
    let node = copy;
    for (let i = 0; i < path.length - 1; i += 1) {
      const child = node[path[i]];
      if (!isRecord(child)) break;
      node[path[i]] = { ...child };
      node = node[path[i]] as Tree;
    }
    delete node[path[path.length - 1]];
    rest = copy;
  }
  return { rest, secrets };
}

function putSecrets(root: Tree, secrets: Record<string, unknown>): void {
  for (const [dotted, value] of Object.entries(secrets)) {
    const path = dotted.split('.');
    let node: Tree = root;
    let ok = true;
    for (let i = 0; i < path.length - 1; i += 1) {
      const child = node[path[i]];
      // A secret whose record is gone (e.g. signed out) is not brought back.
      if (!isRecord(child)) {
        ok = false;
        break;
      }
      node = child;
    }
    if (ok) node[path[path.length - 1]] = value;
  }
}

function parseRecord(text: string | null): Tree | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Where the secrets of the state stored under `key` live in the secret store. */
export const secretKeyOf = (key: string) => `${key}.secrets`;

/**
 * The stored state as a record: the key-value copy with the secrets put back in; null when the
 * copy is missing or not a record. Secrets that cannot be read are left out.
 */
export function joinStoredCopy(copyText: string | null, secretText: string | null): Tree | null {
  const stored = parseRecord(copyText);
  if (stored) putSecretsFrom(stored, secretText);
  return stored;
}

/** Puts the secrets of `secretText` back into `stored`; whether it held any. */
function putSecretsFrom(stored: Tree, secretText: string | null): boolean {
  const held = parseRecord(secretText);
  if (held) putSecrets(stored, held);
  return held !== null;
}

export interface SplitStorageOptions {
  kv: KeyValueStorage;
  secrets: SecretStorage;
  paths?: ReadonlyArray<string>;
  /** Called once per write that reaches the key-value storage (figures for the benchmark). */
  onWrite?: () => void;
}

/**
 * A redux-persist storage that takes and returns the state as records (use it with
 * `serialize: false` and `deserialize: false`). Writes run one after another, so an older
 * state can never land after a newer one.
 */
export function createSplitStorage({ kv, secrets, paths = SECRET_PATHS, onWrite }: SplitStorageOptions) {
  let chain: Promise<void> = Promise.resolve();
  const lastSecretText = new Map<string, string>();
  const secretKey = secretKeyOf;

  return {
    async getItem(key: string): Promise<Tree | null> {
      const stored = parseRecord(await kv.getItem(key));
      if (!stored) return null;
      let secretText: string | null = null;
      try {
        secretText = await secrets.getItem(secretKey(key));
      } catch {
        secretText = null;
      }
      if (putSecretsFrom(stored, secretText)) lastSecretText.set(key, secretText as string);
      return stored;
    },

    setItem(key: string, value: unknown): Promise<void> {
      const run = async () => {
        const root = isRecord(value) ? value : {};
        const { rest, secrets: found } = withoutSecrets(root, paths);
        const secretText = JSON.stringify(found);
        if (lastSecretText.get(key) !== secretText) {
          if (Object.keys(found).length === 0) await secrets.removeItem(secretKey(key));
          else await secrets.setItem(secretKey(key), secretText);
          lastSecretText.set(key, secretText);
        }
        await kv.setItem(key, JSON.stringify(rest));
        onWrite?.();
      };
      chain = chain.then(run, run);
      return chain;
    },

    async removeItem(key: string): Promise<void> {
      await kv.removeItem?.(key);
      await secrets.removeItem(secretKey(key));
      lastSecretText.delete(key);
    },
  };
}
