// Placeholder until the text-to-speech tab is built.
export default function TextToSpeech() {
  return <section data-placeholder="TextToSpeech">TextToSpeech</section>;
}
