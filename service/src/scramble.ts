// The value scramble shared with the app: UTF-8 bytes plus a one-byte addend, in standard base64.
export function scramble(text: string, addend: number): string {
  const bytes = Buffer.from(text, 'utf8');
  for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] + addend) & 0xff;
  return bytes.toString('base64');
}

export function unscramble(text: string, addend: number): string {
  const bytes = Buffer.from(text, 'base64');
  for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] - addend + 256) & 0xff;
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
