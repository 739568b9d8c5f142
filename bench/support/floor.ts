// The floor: a page with the launch look's colour and name and nothing else, served by the same
// server from the same folder as the app. Nothing the app does can paint sooner on the same
// machine and line, so the app's figures are read beside it.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

export const FLOOR_PAGE = 'bench-floor.html';

const FLOOR_HTML = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>کلوانا</title>
<style>html,body{margin:0;height:100%;background:#0bbef1}
p{margin:0;padding-top:60vh;text-align:center;color:#fff;font:600 21px/1.5 system-ui,sans-serif}</style>
</head><body><p>Kelvana</p></body></html>
`;

/** Writes the floor page into a built app's folder, where the server serves it. */
export async function addFloorPage(appDir: string): Promise<void> {
  await writeFile(path.join(appDir, FLOOR_PAGE), FLOOR_HTML);
}
