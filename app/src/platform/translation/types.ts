// Placeholder: the owner of this facility defines its operations here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationClient {}
