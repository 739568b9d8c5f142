import cluster from 'node:cluster';

/**
 * Keeps `count` server processes running on the shared port: one that stops is replaced, unless
 * it ended itself before it ever listened (a fault at start that a new process would only
 * repeat), in which case all of them stop. SIGINT and SIGTERM stop the workers and then this
 * process.
 */
export function superviseWorkers(count: number, log: (line: string) => void): void {
  const listened = new Set<number>();
  let stopping = false;

  const running = () => Object.values(cluster.workers ?? {}).filter(Boolean).length;
  const stopAll = (code: number) => {
    stopping = true;
    process.exitCode = code;
    if (running() === 0) process.exit(code);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };

  cluster.on('listening', (worker) => listened.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (running() === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const atStart = !listened.has(worker.id);
    // An exit of its own before listening is a fault every new process would repeat; a process
    // killed from outside (out of memory, an operator) is replaced, after a pause if it was new.
    if (atStart && signal === null) {
      log(`a server process stopped at start (${code}); stopping`);
      stopAll(1);
      return;
    }
    log(`a server process stopped (${signal ?? code}); starting another`);
    if (atStart) setTimeout(() => stopping || cluster.fork(), 1000);
    else cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
  for (let i = 0; i < count; i++) cluster.fork();
}
