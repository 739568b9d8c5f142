export interface ImagePicker {
  /** Lets the user choose one picture from the gallery; null when they cancel. */
  pickImage(): Promise<File | null>;
}
