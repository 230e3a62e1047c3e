/*
 * Exercises the draft's life from a delayed save through a restart to its removal, with fake
 * timers driving the delay. `openStore` puts a fresh preference store behind `SpHelper` and keeps
 * its map in `disk`, where the tests look for what was really written. Drafts are read back
 * through `loadDraft`, mostly after `restart`, because a save still waiting would otherwise answer
 * from memory.
 */
import { forgetKeptFile } from '@/platform/kept_files';
import { openPreferences } from '@/test/account_support';

import {
  draftKey,
  encodeDraft,
  flushDraft,
  loadDraft,
  removeDraft,
  resetDraftsForTests,
  saveDraftSoon,
  type ReportDraft,
} from './report_draft';

jest.mock('@/platform/kept_files', () => ({ forgetKeptFile: jest.fn(async () => {}) }));

const A = '13800000001';
const B = '13800000002';

const draft: ReportDraft = {
  type: '道路破损',
  location: '解放路12号',
  description: '井盖缺失',
  media: [
    { id: '1f0c0a10-0000-1000-8000-000000000001', type: 0, url: 'http://f/1.jpg', name: '1.jpg' },
    { id: '1f0c0a10-0000-1000-8000-000000000002', type: 1, url: null, name: 'v.mp4' },
  ],
  unanswered: null,
};

/**
 * Replaced by each `openStore`, so a reference taken before `restart` would show the old store.
 */
let disk: Map<string, string>;

async function openStore(initial: Record<string, string> = {}) {
  disk = await openPreferences(initial);
}

/** A fresh start: memory forgotten, the disk as it was. */
async function restart() {
  // A waiting save is dropped here, not written, so a test that wants it kept must flush or pass
  // the delay first.
  resetDraftsForTests();
  await openStore(Object.fromEntries(disk));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetDraftsForTests();
});
afterEach(() => jest.useRealTimers());

describe('the report draft', () => {
  it('is saved a moment after the last change, built only then, and read after a restart', async () => {
    await openStore();
    const make = jest.fn(() => draft);
    // Each call cancels the timer before it and sets a new one, so twenty changes leave one save
    // waiting.
    for (let i = 0; i < 20; i++) saveDraftSoon(A, make);
    expect(make).not.toHaveBeenCalled();
    expect(disk.has(draftKey(A))).toBe(false);
    // Goes past the 600 ms delay; the async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(1000);
    expect(make).toHaveBeenCalledTimes(1);
    await restart();
    await expect(loadDraft(A)).resolves.toEqual(draft);
  });

  it('belongs to its account alone', async () => {
    await openStore();
    saveDraftSoon(A, () => draft);
    // a save of another account writes the waiting one first
    saveDraftSoon(B, () => ({ ...draft, description: '乙的描述', media: [] }));
    // Saving for B has already written A's draft, so only B's is still waiting here.
    flushDraft();
    await restart();
    await expect(loadDraft(A)).resolves.toEqual(draft);
    await expect(loadDraft(B)).resolves.toMatchObject({ description: '乙的描述', media: [] });
    await expect(loadDraft('13800000003')).resolves.toBeNull();
  });

  it('is removed with the files kept for its failed uploads, also a save still waiting', async () => {
    await openStore({ [draftKey(A)]: encodeDraft(draft) });
    saveDraftSoon(A, () => ({ ...draft, location: '改过的地址' }));
    await removeDraft(A);
    // Passes the delay of the save that was waiting, to show that its cancelled timer does not
    // write the draft back.
    await jest.advanceTimersByTimeAsync(1000);
    expect(disk.has(draftKey(A))).toBe(false);
    expect(forgetKeptFile).toHaveBeenCalledWith(draft.media[1].id, 'v.mp4');
    // The first entry has a `url`, so it was uploaded and has no kept file; only entries with a
    // null `url` are forgotten.
    expect(forgetKeptFile).not.toHaveBeenCalledWith(draft.media[0].id, expect.anything());
    await restart();
    await expect(loadDraft(A)).resolves.toBeNull();
  });

  it('leaves nothing stored once emptied', async () => {
    await openStore({ [draftKey(A)]: encodeDraft(draft) });
    // The type is still set, but `isEmptyDraft` does not count it, so null is written and the key
    // goes.
    saveDraftSoon(A, () => ({ ...draft, location: '', description: '', media: [] }));
    flushDraft();
    expect(disk.has(draftKey(A))).toBe(false);
  });

  // An absent part is skipped on reading, while an empty text such as `video: ''` is a value and
  // comes back as one.
  it.each([
    // marks saved before the form's other parts were kept
    ['type and description only', { at: 5, type: '道路破损', description: '井盖缺失' }],
    [
      'the whole form',
      {
        at: 5,
        type: '道路破损',
        description: '井盖缺失',
        location: '解放路',
        image: 'i',
        video: '',
      },
    ],
  ])('reads an unanswered mark with %s as it was saved', async (_name, unanswered) => {
    await openStore({ [draftKey(A)]: encodeDraft({ ...draft, unanswered }) });
    await expect(loadDraft(A)).resolves.toEqual({ ...draft, unanswered });
  });

  // Each text fails at a different check of `decodeDraft`. The first `replace` hits the video
  // alone, since the photo's entry has `"type":0`.
  it.each([
    ['an older version', JSON.stringify({ v: 0, type: '', location: 'x', description: '' })],
    ['not JSON', '{"v":1,"type":'],
    ['a damaged media entry', encodeDraft(draft).replace('"type":1', '"type":"video"')],
    ['a missing text', JSON.stringify({ v: 1, type: '', media: [], unanswered: null })],
    [
      'a damaged part of the unanswered mark',
      encodeDraft({
        ...draft,
        unanswered: { at: 1, type: 'a', description: 'b', image: 'c' },
      }).replace('"image":"c"', '"image":7'),
    ],
  ])('with %s is dropped with a log line', async (_name, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openStore({ [draftKey(A)]: text });
    await expect(loadDraft(A)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('report draft dropped'));
    expect(disk.has(draftKey(A))).toBe(false);
  });
});
