/*
 * Checks the pause before a page goes back, on a manual clock and a nav that notes each back call
 * and can be marked as gone.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory';
import type { PageNav } from './page-context';
import { RETURN_MS, returnLater } from './return-later';

/** A page's nav that records what it was asked, and can be closed. */
function pageNav() {
  const asked: string[] = [];
  const nav = {
    alive: true,
    back: async () => void asked.push('back'),
  } as Pick<PageNav, 'alive' | 'back'> as PageNav;
  return { nav, asked, close: () => ((nav as { alive: boolean }).alive = false) };
}

describe('return later', () => {
  it('goes back one page 1.5 s after it was asked, not before', () => {
    const clock = new ManualClock();
    const { nav, asked } = pageNav();
    const seen: string[][] = [];
    returnLater({ clock, nav });
    // Running totals are 0, 1499, 1500 and 3000 ms: the third step reaches the pause, and the
    // fourth shows that it goes back only once.
    for (const step of [0, RETURN_MS - 1, 1, RETURN_MS]) {
      clock.advance(step);
      seen.push([...asked]);
    }
    expect(seen).toEqual([[], [], ['back'], ['back']]);
  });

  it('does nothing once its page has left the stack before the pause ended', () => {
    const clock = new ManualClock();
    const { nav, asked, close } = pageNav();
    returnLater({ clock, nav });
    clock.advance(RETURN_MS - 1);
    close();
    clock.advance(1);
    // Zero pending means the timer ran and found the page gone.
    expect([asked, clock.pending]).toEqual([[], 0]);
  });
});
