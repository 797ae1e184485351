/**
 * A point of a box, from (-1, -1) at its top left to (1, 1) at its bottom right. Toasts are laid out left to
 * right whatever the language, so these are physical sides.
 */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  equals(other: Alignment): boolean {
    return this.x === other.x && this.y === other.y;
  }

  /** As a CSS position ("50% 0%"), for transform origins. */
  get cssOrigin(): string {
    return `${((this.x + 1) / 2) * 100}% ${((this.y + 1) / 2) * 100}%`;
  }
}

/** Where a toast sits: an alignment on the screen and a distance in pixels from the aligned edge. */
export class StyledToastPosition {
  constructor(
    readonly align: Alignment,
    readonly offset: number = 0,
  ) {}

  /** Bottom centre, 20 from the bottom: the default. */
  static readonly bottom = new StyledToastPosition(Alignment.bottomCenter, 20);
  static readonly top = new StyledToastPosition(Alignment.topCenter, 10);
  static readonly center = new StyledToastPosition(Alignment.center, 0);
}

export interface PositionPadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The padding around the toast's screen box for its position. */
export function positionPadding(position: StyledToastPosition): PositionPadding {
  const { align, offset } = position;
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  if (align.x === 0 && align.y === 0) return none;
  if (align.y === 1 && [-1, 0, 1].includes(align.x)) return { ...none, bottom: offset };
  if (align.y === -1 && [-1, 0, 1].includes(align.x)) return { ...none, top: offset };
  if (align.y === 0 && align.x === -1) return { ...none, left: offset };
  if (align.y === 0 && align.x === 1) return { ...none, right: offset };
  return { top: offset, bottom: offset, left: offset, right: offset };
}
