export interface TranslationClient {
  /**
   * Translates `text` from the language `from` into `to` (codes such as "en", "fa"). Fails when
   * the endpoint cannot be reached, answers with a status other than 200, or sends an unreadable reply.
   */
  translate(text: string, from: string, to: string): Promise<string>;
}
