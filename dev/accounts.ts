/**
 * The stand-in's accounts, shared by every endpoint: who signed in with which login, and the
 * key pairs each request of that account is sealed with. In memory for the life of the process.
 */
import nacl from 'tweetnacl';
import { uint8ArrayToBase64 } from '../src/api/codecs/base64';

export interface Pair {
  publicKey: string;
  secretKey: string;
}

export interface Account {
  uid: string;
  email?: string;
  phone?: string;
  username: string;
  role: string;
  tokens: Set<string>;
  /** The service's permanent pair (public half = sm_id) and the client's permanent pair. */
  server: Pair;
  client: Pair;
  /** The service's temporary pair (public half = refer_id) and the client's temporary pair. */
  serverTemp: Pair;
  clientTemp: Pair;
  permanentRevoked: boolean;
}

export const newPair = (): Pair => {
  const p = nacl.box.keyPair();
  return { publicKey: uint8ArrayToBase64(p.publicKey), secretKey: uint8ArrayToBase64(p.secretKey) };
};

type Listener = (account: Account) => void;

export class AccountBook {
  private readonly byUid = new Map<string, Account>();
  private readonly byLogin = new Map<string, string>();
  private readonly reserved = new Map<string, Partial<Account> & { uid: string }>();
  private readonly listeners = new Set<Listener>();
  /** Accounts that got a generated uid; those with their own uid take no number. */
  private generated = 0;

  get(uid: string): Account | undefined {
    return this.byUid.get(uid);
  }

  /** The account that signed in with this login ("email:<address>"), if any. */
  byLoginName(login: string): Account | undefined {
    return this.byUid.get(this.byLogin.get(login) ?? '');
  }

  /** Gives a login its own uid and fields (a catalogue creator's), for when it first signs in. */
  reserve(login: string, fields: Partial<Account> & { uid: string }): void {
    // two logins on one uid would be one account: whoever signs in second gets the first's rights
    for (const [other, taken] of this.reserved) {
      if (other !== login && taken.uid === fields.uid)
        throw new Error(`uid ${fields.uid} is reserved for ${other}, not also for ${login}`);
    }
    this.reserved.set(login, fields);
  }

  /** The account of a login, made on its first sign-in (which the listeners are told of). */
  forLogin(login: string, given: Partial<Account>): Account {
    const known = this.byUid.get(this.byLogin.get(login) ?? '');
    if (known) return known;
    const fields = { ...given, ...this.reserved.get(login) };
    const uid = fields.uid ?? String(100_000 + ++this.generated);
    const account: Account = {
      uid,
      username: fields.username ?? `user${uid}`,
      role: 'user',
      tokens: new Set(),
      server: newPair(),
      client: newPair(),
      serverTemp: newPair(),
      clientTemp: newPair(),
      permanentRevoked: false,
      ...fields,
    };
    this.byUid.set(uid, account);
    this.byLogin.set(login, uid);
    for (const listener of this.listeners) listener(account);
    return account;
  }

  onCreated(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
