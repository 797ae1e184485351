import { isJsonMap } from '../../models/json_reader';

/** The room a buffered packet names, if any (bodies carry "room"; the refresh is the bare uid). */
export function roomOfPacket(packet: unknown): string | null {
  if (!isJsonMap(packet) || !Array.isArray(packet.data)) return null;
  const body: unknown = packet.data[1];
  if (typeof body === 'string') return body;
  return isJsonMap(body) && typeof body.room === 'string' ? body.room : null;
}
