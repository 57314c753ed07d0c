/*
 * Starts a real back-end process, sends it SIGTERM while a sign-in is half sent, and follows its
 * shutdown from outside. Polling shows readiness turning to 503 while connections are still
 * accepted, then connections being refused while the process lives on. Only then is the rest of
 * the body sent, which lets the sign-in finish and the process exit.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ENGINE } from '../testing/database';
import { startBackend } from '../testing/processes';

// A process told to stop: not ready first, then the requests in flight finish, then it goes.

const cleanups: (() => Promise<void> | void)[] = [];
// Runs in reverse, so the process is killed before its data folder is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.runIf(TEST_ENGINE === 'sqlite')('SIGTERM', () => {
  it('answers not ready, finishes a request in flight, then exits', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-stop-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const backend = await startBackend({ env: { DATA_DIR: dir, DEMO_PASSWORD: 'stop-pass-1', SEED_LISTINGS: '100', STOP_DELAY_MS: '1000' } });
    cleanups.push(() => backend.stop('SIGKILL'));
    const readiness = async () => (await fetch(`${backend.url}/readyz`)).status;
    expect(await readiness()).toBe(200);

    // A sign-in whose body is half sent when the signal comes.
    const inFlight: (() => void)[] = [];
    // Plain ASCII, so cutting it by characters also cuts it by bytes. The full Content-Length is
    // announced, and the server therefore waits for the remainder.
    const body = JSON.stringify({ username: 'demo', password: 'stop-pass-1' });
    const answered = new Promise<{ code: number }>((resolve, reject) => {
      const request = http.request(`${backend.url}/api/mobile/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as { code: number }));
      });
      request.on('error', reject);
      request.write(body.slice(0, 10));
      inFlight.push(() => request.end(body.slice(10)));
    });
    // Listens before the signal is sent, so an early exit is not missed. A process ended by the
    // signal itself would give null, not 0.
    const exited = new Promise<number | null>((resolve) => backend.child.once('exit', resolve));

    backend.child.kill('SIGTERM');
    // The states it goes through, as a balancer polling it sees them.
    const seen: number[] = [];
    // A refused connection would reject here and fail the test: 503 has to be seen before the
    // listener closes.
    while (seen.at(-1) !== 503) seen.push(await readiness());
    expect(seen.filter((status) => status !== 200)).toEqual([503]);
    // Then it stops taking connections, the sign-in still under way.
    const alive: (number | 'refused')[] = [];
    while (alive.at(-1) !== 'refused') {
      alive.push(await fetch(`${backend.url}/healthz`).then((answer) => answer.status, () => 'refused' as const));
    }
    // Needs at least one 200 after the 503, so the process was still serving when it reported not
    // ready.
    expect(new Set(alive)).toEqual(new Set([200, 'refused']));
    expect(backend.child.exitCode).toBeNull();

    inFlight[0]!();
    expect(await answered).toMatchObject({ code: 0 });
    expect(await exited).toBe(0);
  });
});
