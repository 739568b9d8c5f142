const ESC = '\u001b';

export const LogColour = {
  green: `${ESC}[32m`,
  red: `${ESC}[31m`,
  blue: `${ESC}[34m`,
} as const;

/** One console line: reset, black background, the colour, the text, reset. */
export function printColor(text: string, colour: string): void {
  console.log(`${ESC}[0m${ESC}[40m${colour}${text}${ESC}[0m`);
}

function logLine(level: string, colour: string) {
  return (tag: string, message: string) => printColor(`${tag}${level}${tag}==>${message}`, colour);
}

export const logSuccess = logLine('|SUCCESS|', LogColour.green);
export const logError = logLine('|ERROR|', LogColour.red);
export const logDebug = logLine('|DEBUG|', LogColour.blue);
