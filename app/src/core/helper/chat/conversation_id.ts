/** Jenkins' one-at-a-time hash over UTF-16 code units, low 30 bits, never 0. */
export function chatIdHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}

/**
 * The conversation of two users: their ids joined by "_", the smaller hash first. Equal hashes order the
 * ids by value, so both users name the conversation alike in every case.
 */
export function getConversationId(a: string, b: string): string {
  const ha = chatIdHash(a);
  const hb = chatIdHash(b);
  if (ha !== hb) return ha < hb ? `${a}_${b}` : `${b}_${a}`;
  return a <= b ? `${a}_${b}` : `${b}_${a}`;
}
