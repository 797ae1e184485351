import type { ChatStore } from './chat_store';

let factory: (() => Promise<ChatStore>) | null = null;

/** The build's chat store: Firestore with real Firebase settings on a device build, else the local service's. */
export async function chatStoreFactory(): Promise<ChatStore> {
  if (factory) return factory();
  const { AppSettings } = await import('../../utils/app_settings');
  if (AppSettings.platformMode === 'device' && AppSettings.firebase.projectId !== '') {
    const { FirestoreChatStore } = await import('./firestore_chat_store');
    return new FirestoreChatStore();
  }
  const { LocalChatStore } = await import('./local_chat_store');
  return new LocalChatStore();
}

/** Replaces the store the app makes (tests hand in a memory store; null goes back to the build's own). */
export function setChatStoreFactory(next: (() => Promise<ChatStore>) | null): void {
  factory = next;
}
