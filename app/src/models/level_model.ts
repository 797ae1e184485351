/** An icon with its label (the family level features list). */
export class LevelModel {
  constructor(
    /** Asset path. */
    readonly icon: string,
    /** Translated text. */
    readonly label: string,
  ) {}
}
