/**
 * Attributes that make the browser report when an element is first painted (Element Timing), so
 * the benchmark can time what a person waits for. React's types do not know the attribute.
 */
export function elementTiming(name: string): Record<string, string> {
  return { elementtiming: name };
}
