/*
 * Reopens the app on a device that was used online before and checks what is shown when the
 * network is down, silent or back, and for a second account. A shared network object steers the
 * scripted back-end, and stateOf turns the top page and both tabs into one comparable line.
 * Version v1 marks kept answers and v2 fresh ones, so each line tells where its content came from.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../api/envelope';
import { KEPT_WAIT_MS } from '../api/kept-reads';
import { keptNote } from './outbox/queued';
import { createTestApp, type TestApp } from '../testing/harness';
import { ScriptedBackend, settle } from '../testing/scripted-backend';
import type { IndexPage } from '../pages/index/index';
import type { MyPage } from '../pages/index/my/my';

const SIGNED_IN = { code: 0, data: { id: 7, ygmingcheng: '王晓明' } };

/** A back-end that answers home and 我的 naming `version`, or, while `state` says so, fails or keeps silent. */
function backendOf(network: { state: 'up' | 'down' | 'silent'; version: string }) {
  const backend = new ScriptedBackend();
  // Takes a function so that version and state are read at each request, letting a test change the
  // network under a running app.
  const answer = (data: () => Record<string, unknown>) => async (): Promise<Envelope> => {
    if (network.state === 'down') throw new Error('no network');
    // Never settles, so the app can only move on by its own waiting time.
    if (network.state === 'silent') return new Promise<Envelope>(() => undefined);
    return { code: 0, data: data() };
  };
  return backend
    .on('getLoginUserInfo', answer(() => SIGNED_IN.data))
    .on('shouye', answer(() => ({ beijing: `/static/home/bg-${network.version}.png` })))
    .on('user', answer(() => ({ ygmingcheng: `王晓明 ${network.version}` })));
}

/** What the agent sees: the page on top, home's background and note, 我的's name and note. */
function stateOf(app: TestApp): string {
  // Looked up among the tabs rather than the stack, so home is still reported while it is hidden
  // behind 我的.
  const home = app.navigator.view.tabs.find((p) => p.entry.name === 'index')?.model as IndexPage | undefined;
  const mine = app.navigator.view.tabs.find((p) => p.entry.name === 'my')?.model as MyPage | undefined;
  return [
    app.navigator.top?.entry.name ?? 'nothing',
    home ? `${home.background}${home.keptNote && ` [${home.keptNote}]`}` : '-',
    mine ? `${mine.name}${mine.keptNote && ` [${mine.keptNote}]`}` : '-',
  ].join(' | ');
}

/** The phone used online once: home and 我的 opened, so their answers are kept, marked with that moment. */
async function usedOnline() {
  // The returned object is the one the back-end of a reopened app should be given, so that
  // changing its state takes effect there.
  const network = { state: 'up' as 'up' | 'down' | 'silent', version: 'v1' };
  const first = createTestApp({ token: 't', account: '7', backend: backendOf(network) });
  await first.navigator.start();
  await first.navigator.switchTab('my');
  await settle();
  // Changed only after both pages were read, so the kept copies say v1 and anything fetched later
  // says v2.
  network.version = 'v2';
  return { first, network, note: keptNote(first.platform.clock.now()) };
}

describe('the app opened again without a network', () => {
  it('opens home and 我的 from the kept answers, marked offline, signed in still; both read afresh once the network is back', async () => {
    const { first, network, note } = await usedOnline();
    network.state = 'down';
    // No token is passed: the sign-in has to come from the first app's device, as the final check
    // for 't' confirms.
    const app = createTestApp({ backend: backendOf(network), device: first });
    app.platform.connectivity.setDevice(false);
    const states: string[] = [];
    await app.navigator.start();
    await settle();
    states.push(stateOf(app));
    await app.navigator.switchTab('my');
    await settle();
    states.push(stateOf(app));
    // The back-end must answer again before the device reports its connection, because that report
    // is what sets off the new reads.
    network.state = 'up';
    app.platform.connectivity.setDevice(true);
    await settle();
    // Home is hidden here yet shows v2, since reconnected() calls the open tabs as well as the
    // stack.
    states.push(stateOf(app));
    expect(states).toEqual([
      `index | /static/home/bg-v1.png [${note}] | -`,
      `my | /static/home/bg-v1.png [${note}] | 王晓明 v1 [${note}]`,
      'my | /static/home/bg-v2.png | 王晓明 v2',
    ]);
    // The failed requests neither cleared the token nor raised a toast.
    expect([app.platform.storage.getSync('token'), app.platform.feedback.toasts]).toEqual(['t', []]);
  });

  it('behind a network that says "online" and answers nothing, home shows its copy after a few seconds, not after the request time-out', async () => {
    const { first, network, note } = await usedOnline();
    network.state = 'silent';
    const app = createTestApp({ backend: backendOf(network), device: first });
    const states: string[] = [];
    // Not awaited, because start() cannot finish until the clock is advanced below.
    void app.navigator.start();
    await settle();
    states.push(stateOf(app));
    app.platform.clock.advance(KEPT_WAIT_MS);
    await settle();
    states.push(stateOf(app));
    // Known to be down now: 我的 answers from its copy at once.
    void app.navigator.switchTab('my');
    // The clock is not advanced this time, so a second wait before using the copy would leave 我的
    // unopened.
    await settle();
    states.push(stateOf(app));
    expect(states).toEqual([
      'nothing | - | -',
      `index | /static/home/bg-v1.png [${note}] | -`,
      `my | /static/home/bg-v1.png [${note}] | 王晓明 v1 [${note}]`,
    ]);
  });
});

describe('another account on the same phone', () => {
  it("is served none of the first account's kept answers: with nothing of its own kept, the app waits for the network", async () => {
    const { first, network } = await usedOnline();
    network.state = 'down';
    // Same device, but with its own token and account, so only the account separates it from the
    // kept answers.
    const app = createTestApp({ token: 't2', account: '8', backend: backendOf(network), device: first });
    app.platform.connectivity.setDevice(false);
    await app.navigator.start();
    await app.navigator.switchTab('my');
    await settle();
    // The guard's information request fails, so it answers offline for both tabs: no page is
    // created and the change waits for a retry.
    expect([stateOf(app), app.navigator.view.offline]).toEqual(['nothing | - | -', true]);
  });
});
