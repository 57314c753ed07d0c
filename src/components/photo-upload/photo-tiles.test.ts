/*
 * Pins the exact wording batchFailure and leftOutNotice give the upload screen's toasts, and the
 * null that means there is nothing to report.
 */
import { describe, expect, test } from 'vitest';
import { batchFailure, leftOutNotice, type TileState } from './photo-tiles';

const tiles = (...states: TileState[]) => states.map((state) => ({ state }));

describe('what a batch says', () => {
  // Failures are what remains once lost, stored and kept are subtracted: `lost, refused` gives 2 -
  // 1 - 0 = 1, so both parts appear.
  test.each([
    ['every picture stored', tiles('stored', 'stored'), null],
    ['refused and failed pictures, counted', tiles('stored', 'refused', 'failed'), '2张图片上传失败'],
    ['pictures the network lost, said to be the network', tiles('lost', 'stored', 'lost'), '网络异常，2张图片未能上传，请稍后重试'],
    ['both, the network first', tiles('lost', 'refused'), '网络异常，1张图片未能上传，请稍后重试；另有1张图片上传失败'],
    ['pictures kept for later, with none failed, say nothing here', tiles('stored', 'kept', 'kept'), null],
    ['a refusal beside pictures kept for later names both', tiles('refused', 'kept', 'kept'), '1张图片上传失败；2张已保存，联网后自动提交'],
  ])('%s', (_case, batch, said) => {
    expect(batchFailure(batch)).toBe(said);
  });
});

describe('what a choice says', () => {
  test.each([
    [0, null],
    [3, '最多选择 9 张，已略去 3 张'],
  ])('with %i pictures left out', (leftOut, said) => {
    // The 9 is passed by hand, so changing CHOICE_MAX leaves these expectations as they are.
    expect(leftOutNotice(9, leftOut)).toBe(said);
  });
});
