// The floors of the server figures: plain node:http, no framework, answering the constant route's
// reply and sending the same 1 MB file (1 MiB reads). With several processes (node:cluster on one
// port) it is also what measures the load client's own ceiling: a server the client cannot tire.
import cluster from 'node:cluster';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const CONSTANT = JSON.stringify({ status: 'ok', data: [] });

function serve(port: number, file: string): void {
  const size = file ? fs.statSync(file).size : 0;
  http
    .createServer((request, response) => {
      if (request.url === '/file' && file) {
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': size,
        });
        fs.createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(response);
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(CONSTANT),
      });
      response.end(CONSTANT);
    })
    .listen(port, '127.0.0.1', () => process.send?.('ready'));
}

if (process.env.PLAIN_SERVER_PORT) {
  // Gone with the benchmark that started it.
  process.on('disconnect', () => process.exit(0));
  const port = Number(process.env.PLAIN_SERVER_PORT);
  const processes = Number(process.env.PLAIN_SERVER_PROCESSES ?? 1);
  if (processes > 1 && cluster.isPrimary) {
    let ready = 0;
    for (let i = 0; i < processes; i++) {
      cluster.fork().on('message', () => {
        if (++ready === processes) process.send?.('ready');
      });
    }
  } else {
    serve(port, process.env.PLAIN_SERVER_FILE ?? '');
  }
}

/** The plain server in a child process, resolved once every process listens. */
export function startPlainServer(
  port: number,
  { file = '', processes = 1 }: { file?: string; processes?: number } = {},
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [], {
      env: {
        ...process.env,
        PLAIN_SERVER_PORT: String(port),
        PLAIN_SERVER_FILE: file,
        PLAIN_SERVER_PROCESSES: String(processes),
      },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`plain server stopped at start (exit ${code})`)));
  });
}
