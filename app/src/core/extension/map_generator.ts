// Per-seat map builders of the room. Seats are keyed by their number as text from "1"; "0" is "no seat".
export const MapGenerator = {
  /** Keys "0" … n, each a new empty list. */
  emptyMapGenerator(n: number): Record<string, boolean[]> {
    const map: Record<string, boolean[]> = {};
    for (let i = 0; i <= n; i++) map[String(i)] = [];
    return map;
  },
  /** Keys "1" … n, each false. */
  boolMapGenerator(n: number): Record<string, boolean> {
    const map: Record<string, boolean> = {};
    for (let i = 1; i <= n; i++) map[String(i)] = false;
    return map;
  },
  /** Keys "1" … n, each without a user. */
  stagesUserGenerator<U = unknown>(n: number): Record<string, U | null> {
    const map: Record<string, U | null> = {};
    for (let i = 1; i <= n; i++) map[String(i)] = null;
    return map;
  },
  /** The four room effect switches, all on. */
  boolGenerator(_n?: number): boolean[] {
    return [true, true, true, true];
  },
};
