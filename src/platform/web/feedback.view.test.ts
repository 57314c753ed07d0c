// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { vantFeedback } from './feedback';

/** The element that names `dialog` for a screen reader, by aria-labelledby when it points at one, else its aria-label. */
function nameOf(dialog: Element): string | null {
  const ids = dialog.getAttribute('aria-labelledby');
  const labelled = ids ? ids.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim() : '';
  return labelled || dialog.getAttribute('aria-label');
}

// The dialog's code is fetched on first use: fetched here, so a dialog is up once its promises have run.
beforeAll(() => import('./dialog'));
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click();
  await flushPromises();
});

describe('the dialogs the app opens', () => {
  it.each([
    { case: 'with a title, by its title', options: { title: '提示', content: '请选择均价类型', showCancel: false }, name: '提示' },
    { case: 'with no title, by its question', options: { content: '恢复上次未提交的内容？' }, name: '恢复上次未提交的内容？' },
  ])('are named $case', async ({ options, name }) => {
    const answer = vantFeedback.dialog(options);
    await flushPromises();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain(options.content);
    expect(nameOf(dialog)).toBe(name);
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
  });
});
