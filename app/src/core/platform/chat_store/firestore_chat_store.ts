/*
 * Keeps chat documents, files and user presence in Firebase. `open` has to finish first: it trades
 * the session for a custom token, signs in, and fills the database, storage and user fields that
 * the other methods depend on. Reads and writes then go straight to Firestore or Storage, while
 * each watch registers its own ending in a shared set so that `close` can stop them all. Firebase
 * modules are imported inside the methods, so the watches have to cope with being ended before
 * their module has loaded.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import type { JsonMap } from '../../../models/json_reader';
import { AppHelper } from '../../helper/app_helper';
import { AppSettings } from '../../utils/app_settings';
import {
  trimCollection,
  type ChatDocument,
  type ChatPresence,
  type ChatStore,
  type Unsubscribe,
} from './chat_store';

const APP_NAME = 'orvanta-chat';

/**
 * Cloud Firestore and Firebase Storage (the web SDK, loaded when the chat first starts). The app signs in
 * with a custom token that the service mints for the session's user, so the project's rules
 * (`firebase/firestore.rules`, `firebase/storage.rules`) bind every write to that user. Presence is a
 * document per user ("presence/<id>") that the app keeps while it runs.
 */
export class FirestoreChatStore implements ChatStore {
  private db: Firestore | null = null;
  private storage: FirebaseStorage | null = null;
  private userId = '';
  /**
   * The endings of the watches still running; each one removes itself when called, whether by its
   * caller or by `close`.
   */
  private readonly stops = new Set<Unsubscribe>();
  /**
   * An arrow field keeps one function identity, which `removeEventListener` needs to find the
   * listener that `open` added.
   */
  private readonly onHide = () => void this.writePresence(false);

  private async app(): Promise<FirebaseApp> {
    const { getApps, initializeApp } = await import('firebase/app');
    const f = AppSettings.firebase;
    // A named app can be initialised once per configuration, so opening again after a close picks
    // up the existing one.
    return (
      getApps().find((a) => a.name === APP_NAME) ??
      initializeApp(
        {
          apiKey: f.apiKey,
          appId: f.appId,
          messagingSenderId: f.messagingSenderId,
          projectId: f.projectId,
          storageBucket: f.storageBucket,
          authDomain: `${f.projectId}.firebaseapp.com`,
        },
        APP_NAME,
      )
    );
  }

  async open(userId: string): Promise<void> {
    const app = await this.app();
    const [{ getAuth, signInWithCustomToken }, { getFirestore }, { getStorage }] = await Promise.all([
      import('firebase/auth'),
      import('firebase/firestore'),
      import('firebase/storage'),
    ]);
    const answer = await fetch(`${AppSettings.apiBase}/chat/firebase-token`, {
      method: 'POST',
      headers: AppHelper.getHeader(),
    });
    // A body that isn't JSON becomes null, so it ends in the same sign-in error as a missing
    // token, with the status in the message.
    const body = (await answer.json().catch(() => null)) as { data?: { token?: unknown } } | null;
    const token = body?.data?.token;
    if (!answer.ok || typeof token !== 'string') throw new Error(`no chat sign-in (status ${answer.status})`);
    await signInWithCustomToken(getAuth(app), token);
    // The fields are set only after the sign-in succeeds, and before the first presence write,
    // which returns early without a database and a user id.
    this.db = getFirestore(app);
    this.storage = getStorage(app);
    this.userId = userId;
    await this.writePresence(true);
    // Adding the same function twice has no effect, so repeated opens don't double the presence
    // writes.
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', this.onHide);
  }

  private readonly onVisibility = () => void this.writePresence(document.visibilityState === 'visible');

  private async writePresence(online: boolean): Promise<void> {
    if (!this.db || this.userId === '') return;
    const { doc, setDoc } = await import('firebase/firestore');
    // A failed write is logged and swallowed, so presence trouble can't make `open` fail.
    await setDoc(doc(this.db, `presence/${this.userId}`), { online, last_active: Date.now() }).catch(
      (error: unknown) => console.log(`chat presence not written: ${String(error)}`),
    );
  }

  close(): void {
    void this.writePresence(false);
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onHide);
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
    this.userId = '';
  }

  /**
   * Turns use before `open` into a clear error; in the async methods it reaches the caller as a
   * rejected promise.
   */
  private firestore(): Firestore {
    if (!this.db) throw new Error('the chat store is not open');
    return this.db;
  }

  async set(path: string, data: JsonMap): Promise<void> {
    const { doc, setDoc } = await import('firebase/firestore');
    // Without a merge option the whole document is replaced. Outer slashes are trimmed first, so
    // "/a/b/" addresses document b in collection a.
    await setDoc(doc(this.firestore(), trimCollection(path)), data);
  }

  async setIncrementing(path: string, data: JsonMap, field: string, by: number): Promise<void> {
    const { doc, setDoc, increment } = await import('firebase/firestore');
    await setDoc(doc(this.firestore(), trimCollection(path)), { ...data, [field]: increment(by) });
  }

  async update(path: string, field: string, value: unknown): Promise<void> {
    const { doc, updateDoc } = await import('firebase/firestore');
    try {
      // `updateDoc` rejects when the document is absent, where `setDoc` would create it; only that
      // "not-found" code is swallowed below.
      await updateDoc(doc(this.firestore(), trimCollection(path)), { [field]: value });
    } catch (error) {
      // A missing document stays missing.
      if ((error as { code?: string }).code !== 'not-found') throw error;
    }
  }

  async readOrdered(collection: string, orderBy: string): Promise<ChatDocument[]> {
    const { collection: col, getDocs, orderBy: by, query } = await import('firebase/firestore');
    // Firestore leaves documents that lack the ordering field out of the result.
    const result = await getDocs(
      query(col(this.firestore(), trimCollection(collection)), by(orderBy, 'desc')),
    );
    return result.docs.map((d) => ({ id: d.id, data: d.data() }));
  }

  watch(
    collection: string,
    orderBy: string,
    onSnapshot: (docs: ChatDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    // Covers the gap while the module loads: a watch ended in that time has no `stop` to call yet,
    // so the callback checks this flag and never starts listening.
    let live = true;
    void import('firebase/firestore').then(({ collection: col, onSnapshot: listen, orderBy: by, query }) => {
      if (!live) return;
      stop = listen(
        query(col(this.firestore(), trimCollection(collection)), by(orderBy, 'desc')),
        (result) => onSnapshot(result.docs.map((d) => ({ id: d.id, data: d.data() }))),
        onError,
      );
    }, onError);
    // Works at either stage: before listening starts it only clears the flag, afterwards it also
    // detaches the Firestore listener. Calling it again is harmless.
    const end = () => {
      live = false;
      stop?.();
      this.stops.delete(end);
    };
    this.stops.add(end);
    return end;
  }

  async upload(
    folder: 'images' | 'voices',
    conversationId: string,
    fileName: string,
    file: Blob,
    contentType: string | null,
  ): Promise<string> {
    if (!this.storage) throw new Error('the chat store is not open');
    const { getDownloadURL, ref, uploadBytes } = await import('firebase/storage');
    const target = ref(this.storage, `${folder}/${conversationId}/${fileName}`);
    // With a null content type no metadata is passed, so the type is left to the SDK.
    await uploadBytes(target, file, contentType === null ? undefined : { contentType });
    return getDownloadURL(target);
  }

  watchPresence(userId: string, listener: (presence: ChatPresence) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let live = true;
    void import('firebase/firestore').then(({ doc, onSnapshot }) => {
      if (!live) return;
      stop = onSnapshot(doc(this.firestore(), `presence/${userId}`), (snapshot) => {
        // A user without a presence document is reported as offline with `lastActive` 0, as is any
        // field of the wrong type.
        const data = snapshot.data() ?? {};
        listener({
          online: data.online === true,
          lastActive: typeof data.last_active === 'number' ? data.last_active : 0,
        });
      });
    });
    const end = () => {
      live = false;
      stop?.();
      this.stops.delete(end);
    };
    // Registered at once rather than after the import, so `close` also ends a watch that is still
    // loading.
    this.stops.add(end);
    return end;
  }
}
