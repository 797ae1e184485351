import { AppSettings } from '../utils/app_settings';
import { BoxKeys, BoxStore, myBoxName } from './box_store';
import { Localization } from './localization';

// The headers of the service's own hosts, read fresh from the stored session at every call. The HTTP layer
// and the adapters that talk to the service directly (the network test) share them.

/** The stored token as a bearer value ("Bearer " alone when none is stored). */
export function bearerToken(): string {
  const value = BoxStore.isOpen(myBoxName)
    ? BoxStore.box(myBoxName).get<unknown>(BoxKeys.tokenKey)
    : undefined;
  return `Bearer ${typeof value === 'string' ? value : ''}`;
}

/** The app headers, built fresh for every call. */
export function appHeaders(): Record<string, string> {
  return {
    'CLIENT-TYPE': AppSettings.clientType,
    'CLIENT-VERSION': AppSettings.clientVersion,
    Accept: 'application/json',
    Authorization: bearerToken(),
    // The interface language, so the service words its messages and names in it.
    'Accept-Language': Localization.language,
  };
}
