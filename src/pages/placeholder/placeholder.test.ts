/*
 * Opens each page marked `planned` in the registry, once signed in and once without a token, and
 * checks which page ends on top of the navigator.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, titleOf } from '../../app/pages';
import { createTestApp } from '../../testing/harness';
import { PlaceholderPage } from './placeholder';

// Pages whose screens come later still open, as plain pages, behind the same guard.
const PLAIN = PAGES.filter((p) => p.planned);

/**
 * An undefined token makes a visitor. The replies are scripted before `start`, so requests made
 * while opening already find an answer.
 */
async function openAs(token: string | undefined, name: string) {
  const app = createTestApp({ token });
  app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('shouye', { code: 0, data: {} });
  await app.navigator.start();
  await app.navigator.navigateTo(name);
  return app.navigator.top!;
}

describe('plain pages', () => {
  it.each(PLAIN.map((p) => [p.name, titleOf(p)]))('%s opens with the title "%s" when signed in', async (name, title) => {
    const page = await openAs('t', name);
    expect(page.entry.name).toBe(name);
    expect(page.title).toBe(title);
    expect(page.model).toBeInstanceOf(PlaceholderPage);
  });

  // Each name sits in its own array because `it.each` spreads a row into arguments.
  it.each(PLAIN.map((p) => [p.name]))('%s sends a visitor to the login page', async (name) => {
    expect((await openAs(undefined, name)).entry.name).toBe('login');
  });
});
