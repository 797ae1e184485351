/**
 * What the console may say of a real-time event: its name and its size, never its payload (chat text, gifts,
 * users and their ids stay out of every log). A payload that came as text is measured in characters; one the
 * client already read is counted by its fields or items, which costs nothing where writing it out again to
 * measure it would cost a busy room a good part of its time.
 */
export function eventLogLine(name: string, payload: unknown): string {
  if (typeof payload === 'string') return `${name} : ${payload.length} characters`;
  if (Array.isArray(payload)) return `${name} : ${payload.length} items`;
  if (payload !== null && typeof payload === 'object')
    return `${name} : ${Object.keys(payload).length} fields`;
  if (payload === undefined || payload === null) return `${name} : 0 characters`;
  return `${name} : 1 value`;
}
