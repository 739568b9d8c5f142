// A stand-in LibreTranslate on loopback that speaks the documented API, told by the test how to
// answer: translating, refusing with a status and { error }, or holding the request unanswered.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type StandInMode =
  { kind: 'translate' } | { kind: 'refuse'; status: number; error: string } | { kind: 'hold' };

export interface TranslateCall {
  q: string;
  source: string;
  target: string;
  format: string;
  api_key?: string;
}

export interface LibreTranslateStandIn {
  url: string;
  mode: StandInMode;
  languages: { code: string; name: string; targets: string[] }[];
  calls: TranslateCall[];
  close(): Promise<void>;
}

/** What the stand-in "translates" a text to, so a test can tell its answer from the phrase list's. */
export const engineTranslation = (q: string, target: string) => `[${target}] ${q}`;

export async function startLibreTranslateStandIn(): Promise<LibreTranslateStandIn> {
  const held: http.ServerResponse[] = [];
  const standIn: LibreTranslateStandIn = {
    url: '',
    mode: { kind: 'translate' },
    languages: [
      { code: 'en', name: 'English', targets: ['en', 'fa'] },
      { code: 'fa', name: 'Persian', targets: ['en', 'fa'] },
    ],
    calls: [],
    close: async () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/languages') return send(res, 200, standIn.languages);
    if (req.method !== 'POST' || req.url !== '/translate')
      return send(res, 404, { error: 'Not Found' });
    let raw = '';
    req.setEncoding('utf8').on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      const call = JSON.parse(raw) as TranslateCall;
      standIn.calls.push(call);
      const mode = standIn.mode;
      if (mode.kind === 'hold') held.push(res);
      else if (mode.kind === 'refuse') send(res, mode.status, { error: mode.error });
      else send(res, 200, { translatedText: engineTranslation(call.q, call.target) });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}
