/*
 * Drives the consent prompt over in-memory storage through asking, accepting, refusing and
 * reopening. The stored version decides the first state, and the promise from whenAccepted is what
 * start-up waits on, so most tests check the two together. The last test covers the message and
 * the agreement pages opened over it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory';
import { CONSENT_KEY, ConsentPrompt } from './consent';

const SITE = 'https://site.test';

/**
 * An undefined `version` falls back to the constructor's default, CONSENT_VERSION.
 */
function prompt(stored?: string, version?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setSync(CONSENT_KEY, stored);
  return { storage, consent: new ConsentPrompt({ storage, siteUrl: SITE }, version) };
}

/**
 * Tells whether a promise has already resolved without waiting for it. Awaiting two microtask
 * turns gives the `then` callback time to run; a pending promise yields false instead of hanging
 * the test.
 */
async function resolved(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('ConsentPrompt', () => {
  // Versions are compared for equality, not order: a stored '0' against '1' asks again, just as
  // '1' against '2' does.
  it.each([
    ['nothing stored', undefined, undefined, true],
    ['version 1 accepted', '1', undefined, false],
    ['an older version accepted', '0', undefined, true],
    ['version 1 accepted, prompt raised to 2', '1', '2', true],
    ['version 2 accepted, prompt at 2', '2', '2', false],
  ])('%s: needed is %s', async (_, stored, version, needed) => {
    const { consent } = prompt(stored, version);
    expect(consent.needed).toBe(needed);
    expect(await resolved(consent.whenAccepted())).toBe(!needed);
  });

  it('accepting stores the version and lets start-up continue', async () => {
    const { storage, consent } = prompt();
    // Taken before accepting, to prove that a promise handed out earlier is the one that resolves.
    const waiting = consent.whenAccepted();
    expect(await resolved(waiting)).toBe(false);
    consent.accept();
    expect(storage.getSync(CONSENT_KEY)).toBe('1');
    expect(consent.needed).toBe(false);
    expect(await resolved(waiting)).toBe(true);
    // A second prompt over the same storage plays the next start.
    expect(new ConsentPrompt({ storage, siteUrl: SITE }).needed).toBe(false);
  });

  it('refusing keeps the app closed and remembers nothing; the prompt can be opened again', async () => {
    const { storage, consent } = prompt();
    consent.refuse();
    expect(consent.state).toBe('refused');
    expect(consent.needed).toBe(true);
    expect(storage.getSync(CONSENT_KEY)).toBeNull();
    // Refusing leaves the promise pending rather than rejecting it, so start-up just keeps waiting
    // and can go on after a later accept.
    expect(await resolved(consent.whenAccepted())).toBe(false);
    consent.reopen();
    expect(consent.state).toBe('asking');
    consent.accept();
    expect(await resolved(consent.whenAccepted())).toBe(true);
  });

  it('opens either agreement over the prompt', () => {
    const { consent } = prompt();
    expect(consent.message.filter((p) => p.link).map((p) => [p.text, p.link])).toEqual([
      ['用户协议', 'service'],
      ['隐私政策', 'privacy'],
    ]);
    // Joins the parts to check the sentence as read, including the spaces around the separator
    // between the two links.
    expect(consent.message.map((p) => p.text).join('')).toBe(
      '欢迎你使用澄岚汇房产助手！我们非常重视你的个人信息和隐私保护。在你使用本产品前，请仔细阅读用户协议 、 隐私政策' +
        '，我们将严格按照经你同意的各项条款存储和使用你的个人信息。如你同意，请点击“同意”并开始接受我们的服务。',
    );
    consent.openAgreement('service');
    expect(consent.viewingTitle).toBe('用户协议');
    expect(consent.viewingUrl).toBe(SITE + encodeURI('/files/澄岚汇房产助手用户服务协议.html'));
    consent.openAgreement('privacy');
    expect(consent.viewingUrl).toBe(SITE + encodeURI('/files/澄岚汇房产助手隐私政策.html'));
    consent.closeAgreement();
    expect([consent.viewing, consent.viewingUrl]).toEqual([null, '']);
  });
});
