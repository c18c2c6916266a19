// One server process of the kit: started, waited for until it answers, stopped with the kit.
import { spawn } from 'node:child_process';

const running = new Set();
// A kit whose Node process ends without stopping (a crash, process.exit) takes its servers along.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Spawns `command` and resolves once `ready()` resolves (polled every 150 ms, at most
 * `deadlineMs`). The handle's stop() sends `stopSignal`, then SIGKILL after five seconds.
 */
export async function startProcess({ command, args, spawnOptions = {}, label, quiet, ready, onSpawn, stopSignal = 'SIGTERM', deadlineMs = 60000 }) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...spawnOptions });
  running.add(child);
  onSpawn?.(child);
  let tail = '';
  const keep = (chunk) => {
    tail = (tail + chunk).slice(-8000);
    if (!quiet) process.stderr.write(`[${label}] ${chunk}`);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let spawnError = null;
  child.once('error', (error) => { spawnError = error; });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => running.delete(child));
  const gone = () => child.exitCode !== null || child.signalCode !== null;

  const started = Date.now();
  for (;;) {
    if (spawnError || gone()) {
      throw new Error(`${label} stopped at start (${spawnError?.message ?? `exit ${child.exitCode ?? child.signalCode}`}):\n${tail}`);
    }
    try {
      await ready();
      break;
    } catch {
      // not answering yet
    }
    if (Date.now() - started > deadlineMs) {
      child.kill('SIGKILL');
      throw new Error(`${label} did not answer within ${deadlineMs} ms:\n${tail}`);
    }
    await sleep(150);
  }

  return {
    child,
    /** The last lines the process printed, for error reports. */
    output: () => tail,
    /** Resolves when the process has ended, however it ended. */
    exited,
    async stop() {
      if (gone()) return;
      child.kill(stopSignal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
