/*
 * Takes drafts through a full round trip over an in-memory credential store: one `Draft` saves
 * what differs from its load, and a second one with the same ref begins from newer values and
 * offers the changes back. The credentials are all that passes between the two. Scripted dialog
 * answers play the agent, and the recorded dialogs show which questions were asked. Reading the
 * version out of a load answer is checked apart from this.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStorage, RecordingFeedback } from '../../platform/memory';
import { CHANGED_NOTE, CHANGED_TITLE, Draft, RESTORE_QUESTION, versionOf } from './drafts';

type Values = Record<string, unknown>;
/**
 * The upper-case label proves that the question went through this function: the draft's own
 * fallback would name the field `a`, not `A`.
 */
const show = (name: string, value: unknown) => ({ label: name.toUpperCase(), text: String(value) });

/** A draft of an edit form begun on `loaded` at `banben`, with `typed` laid over it. */
function left(loaded: Values, typed: Values, banben?: string, credentials = new MemoryCredentials()) {
  // Form, account and record make up the ref `draft:form:7:12`. `reopened` has to use the same
  // three, or its draft would find nothing to offer.
  const draft = new Draft<Values>(credentials, 'form', '7', '12', show);
  draft.begin(loaded, banben);
  draft.save({ ...loaded, ...typed });
  return credentials;
}

/** The same draft offered over `now`; the dialogs answer `answers`. */
async function reopened(credentials: MemoryCredentials, now: Values, answers: boolean[], banben?: string, edits = true) {
  const feedback = new RecordingFeedback();
  feedback.dialogAnswers = [...answers];
  // Without `show` the draft counts as an entry form's, which never mentions a changed record.
  const draft = new Draft<Values>(credentials, 'form', '7', '12', edits ? show : undefined);
  draft.begin(now, banben);
  const taken = await draft.offer(feedback);
  return { taken, feedback, draft };
}

describe('what a draft keeps', () => {
  it('a field changed and changed back leaves no draft', () => {
    const credentials = left({ a: 'x', b: 1 }, { a: 'y' });
    expect(credentials.refs).toEqual(['draft:form:7:12']);
    const draft = new Draft<Values>(credentials, 'form', '7', '12');
    draft.begin({ a: 'x', b: 1 });
    // Nothing differs from the load any more, so `save` drops the stored draft instead of writing
    // an empty one.
    draft.save({ a: 'x', b: 1 });
    expect(credentials.refs).toEqual([]);
  });

  it('a draft sealed under another device key is not offered', async () => {
    const storage = new MemoryStorage();
    left({ a: 'x' }, { a: 'y' }, undefined, new MemoryCredentials(storage, 'key-1'));
    // A draft that cannot be loaded ends the offer before any dialog, so the scripted `true` is
    // never used.
    const { taken, feedback } = await reopened(new MemoryCredentials(storage, 'key-2'), { a: 'x' }, [true]);
    expect([taken, feedback.dialogs]).toEqual([null, []]);
  });
});

describe('offering a draft back', () => {
  // Each case gives the record as loaded now, the versions then and now, the dialog answers, the
  // fields taken back and the dialog texts. The draft always holds `a` changed from x to y. With
  // `a` now z, both sides differ and a second dialog asks; with `a` now y, the record has moved,
  // so the note shows, but both sides agree and no field is asked about.
  it.each<[string, { now: Values; banben?: [string, string]; answers: boolean[]; edits?: boolean }, Values, string[]]>([
    ['record as it was: the changes come back', { now: { a: 'x', b: 'p' }, answers: [true] }, { a: 'y' }, [RESTORE_QUESTION]],
    ['declined: nothing comes back', { now: { a: 'x', b: 'p' }, answers: [false] }, {}, [RESTORE_QUESTION]],
    ['only a field the draft left changed, no version: nothing of the draft touched, nothing to tell', { now: { a: 'x', b: 'q' }, answers: [true] }, { a: 'y' }, [RESTORE_QUESTION]],
    ['the other side made the same change: nothing to ask', { now: { a: 'y', b: 'p' }, answers: [true] }, { a: 'y' }, [`${RESTORE_QUESTION}\n${CHANGED_NOTE}`]],
    ['both changed it, the agent keeps the draft\'s', { now: { a: 'z', b: 'p' }, answers: [true, true] }, { a: 'y' }, [`${RESTORE_QUESTION}\n${CHANGED_NOTE}`, 'A\n他人改为：z\n草稿中为：y']],
    ['both changed it, the agent keeps theirs', { now: { a: 'z', b: 'p' }, answers: [true, false] }, {}, [`${RESTORE_QUESTION}\n${CHANGED_NOTE}`, 'A\n他人改为：z\n草稿中为：y']],
    ['only the version moved on', { now: { a: 'x', b: 'p' }, banben: ['1', '2'], answers: [true] }, { a: 'y' }, [`${RESTORE_QUESTION}\n${CHANGED_NOTE}`]],
    ['an entry form\'s draft asks nothing but the question', { now: { a: 'z', b: 'p' }, answers: [true], edits: false }, { a: 'y' }, [RESTORE_QUESTION]],
  ])('%s', async (_label, { now, banben, answers, edits }, expected, contents) => {
    const credentials = left({ a: 'x', b: 'p' }, { a: 'y' }, banben?.[0]);
    const { taken, feedback } = await reopened(credentials, now, answers, banben?.[1], edits);
    // A declined offer gives null and keeping the other side's value gives an empty object. Both
    // compare as `{}` here; the dialogs checked next tell them apart.
    expect(taken ?? {}).toEqual(expected);
    expect(feedback.dialogs.map((d) => d.content)).toEqual(contents);
    // The first dialog is the restore question under its own title, so only those after it must
    // carry the changed-record title.
    expect(feedback.dialogs.slice(1).map((d) => d.title)).toEqual(contents.slice(1).map(() => CHANGED_TITLE));
  });

  it('once taken back, the draft stands on the record as loaded now: the next opening asks nothing about changes', async () => {
    const credentials = left({ a: 'x', b: 'p' }, { a: 'y', b: 'r' }, '1');
    // The answers restore the draft but give up its `a`. Field `b` still holds its value at load,
    // p, so r is taken without a question. The draft is then saved again over version 2, with only
    // `b` from p to r in it.
    await reopened(credentials, { a: 'z', b: 'p' }, [true, false], '2');
    const next = await reopened(credentials, { a: 'z', b: 'p' }, [true], '2');
    expect(next.taken).toEqual({ b: 'r' });
    expect(next.feedback.dialogs.map((d) => d.content)).toEqual([RESTORE_QUESTION]);
  });
});

describe('the version of a load answer', () => {
  it.each<[string, Values, Values, string | undefined]>([
    ['beside the record', { banben: '5' }, {}, '5'],
    ['in the record', {}, { banben: 6 }, '6'],
    ['none', {}, {}, undefined],
    ['empty', { banben: '' }, {}, undefined],
  ])('%s', (_label, data, record, expected) => {
    // The version comes back as text, so the number 6 becomes '6', and an empty one counts as
    // none.
    expect(versionOf(data, record)).toBe(expected);
  });
});
