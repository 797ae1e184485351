import { AppSettings } from './app_settings';

// The value scramble the service uses for the values it is asked to hide in its answers: UTF-8 bytes shifted
// by the shared addend, in standard base64. The HTTP layer and the records both read it from here.

/** UTF-8 bytes shifted by the shared addend, in standard base64. */
export function scramble(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const addend = AppSettings.scrambleAddend;
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode((b + addend) & 0xff);
  return btoa(binary);
}

/** The reverse of `scramble`; malformed base64 or UTF-8 throws. */
export function unscramble(text: string): string {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new TypeError('not a scrambled value');
  }
  const binary = atob(text);
  const addend = AppSettings.scrambleAddend;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = (binary.charCodeAt(i) - addend) & 0xff;
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
