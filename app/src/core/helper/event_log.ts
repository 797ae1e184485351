/**
 * What the console may say of a real-time event: its name and its size, never its payload (chat text, gifts,
 * users and their ids stay out of every log).
 */
export function eventLogLine(name: string, payload: unknown): string {
  let size = 0;
  if (typeof payload === 'string') size = payload.length;
  else if (payload !== undefined && payload !== null) {
    try {
      size = JSON.stringify(payload)?.length ?? 0;
    } catch {
      // A payload that cannot be written out (a cycle) is logged by its name alone.
    }
  }
  return `${name} : ${size} characters`;
}
