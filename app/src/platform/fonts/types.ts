export interface FontLoader {
  /**
   * Loads the faces that draw `sample` in each of `fonts` (CSS font shorthands such as
   * "700 20px ir-sans"). Resolves once all are in, or after `limitMs` if they are not; never
   * fails, since text can always be drawn in a fallback face.
   */
  ready(fonts: string[], sample: string, limitMs: number): Promise<void>;
}
