export interface TranslationClient {
  /**
   * Translates `text` from the language `from` into `to` (codes such as "en", "fa"). Fails when
   * the endpoint cannot be reached, answers with a status other than 200, or sends an unreadable reply,
   * and when `signal` cancels it.
   */
  translate(text: string, from: string, to: string, signal?: AbortSignal): Promise<string>;
}
