// The report form's draft, kept in the preference store under a key of the logged-in account so
// that a reload, a restart or the system ending the app loses nothing a resident typed or picked.
import { AppState } from 'react-native';

import { forgetKeptFile } from '@/platform/kept_files';
import { debugLog } from '@/utils/debug_log';

import { SpHelper } from './sp_helper';

/** Bump when the stored form changes; older drafts are dropped, never misread. */
export const DRAFT_VERSION = 1;
const KEY_PREFIX = 'key_report_draft_';
const SAVE_DELAY_MS = 600;

/**
 * One photo (0) or video (1): uploaded to `url`, or failed with its local file kept aside under
 * `id` and `name` (see platform/kept_files) for a retry.
 */
export type DraftMedia = { id: string; type: 0 | 1; url: string | null; name: string };

export type UnansweredMark = {
  at: number;
  type: string;
  description: string;
  location?: string;
  image?: string;
  video?: string;
};

export type ReportDraft = {
  type: string;
  location: string;
  description: string;
  media: DraftMedia[];
  /**
   * A submission that got no answer: what went out and when, until it is known to be stored.
   * Drafts saved before the other parts were kept hold the type and description only.
   */
  unanswered: UnansweredMark | null;
};

export function draftKey(account: string): string {
  return KEY_PREFIX + account;
}

/** Nothing worth keeping: the chosen type alone is no work of the resident's. */
export function isEmptyDraft(draft: ReportDraft): boolean {
  return (
    draft.location === '' &&
    draft.description === '' &&
    draft.media.length === 0 &&
    draft.unanswered === null
  );
}

export function encodeDraft(draft: ReportDraft): string {
  const { type, location, description, media, unanswered } = draft;
  return JSON.stringify({ v: DRAFT_VERSION, type, location, description, media, unanswered });
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readMedia(value: unknown): DraftMedia | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, type, url, name } = value as Record<string, unknown>;
  if (!isText(id) || id === '' || (type !== 0 && type !== 1) || !isText(name)) return null;
  if (url !== null && !isText(url)) return null;
  return { id, type, url, name };
}

function readUnanswered(value: unknown): ReportDraft['unanswered'] | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return undefined;
  const { at, type, description, ...parts } = value as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at) || !isText(type) || !isText(description)) {
    return undefined;
  }
  const mark: UnansweredMark = { at, type, description };
  for (const part of ['location', 'image', 'video'] as const) {
    const text = parts[part];
    if (text === undefined) continue;
    if (!isText(text)) return undefined;
    mark[part] = text;
  }
  return mark;
}

/** The stored text as a draft, or why it is none (another version, damaged). */
export function decodeDraft(text: string): { draft: ReportDraft } | { problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { problem: 'not an object' };
  }
  const map = value as Record<string, unknown>;
  if (map.v !== DRAFT_VERSION) return { problem: `version ${String(map.v)}` };
  const { type, location, description } = map;
  if (!isText(type) || !isText(location) || !isText(description)) {
    return { problem: 'a text field is missing' };
  }
  if (!Array.isArray(map.media)) return { problem: 'no media list' };
  const media = map.media.map(readMedia);
  if (media.some((m) => m === null)) return { problem: 'a media entry is damaged' };
  const unanswered = readUnanswered(map.unanswered);
  if (unanswered === undefined) return { problem: 'the unanswered mark is damaged' };
  return {
    draft: { type, location, description, media: media as DraftMedia[], unanswered },
  };
}

/** The account's draft; one that does not read is removed with a log line and gives null. */
export async function loadDraft(account: string): Promise<ReportDraft | null> {
  const key = draftKey(account);
  if (pending?.account === account) return pending.make();
  await removals.get(account);
  const text = await SpHelper.loadKey(key);
  if (text === null || text === '') return null;
  const read = decodeDraft(text);
  if ('draft' in read) return read.draft;
  debugLog(`report draft dropped: ${read.problem}`);
  void SpHelper.putString(key, null);
  return null;
}

type Pending = { account: string; make: () => ReportDraft; timer: ReturnType<typeof setTimeout> };
let pending: Pending | null = null;
let flushInstalled = false;

function write(account: string, draft: ReportDraft): Promise<unknown> | null {
  return SpHelper.putString(draftKey(account), isEmptyDraft(draft) ? null : encodeDraft(draft));
}

// The app can be ended any time it is in the background, and a page any time it is hidden.
function installFlush() {
  if (flushInstalled) return;
  flushInstalled = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') flushDraft();
  });
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', () => flushDraft());
  }
}

/**
 * Saves the account's draft a moment after the last change. `make` builds it only then, so typing
 * costs one timer and never a serialisation. A pending save of another account is written first.
 */
export function saveDraftSoon(account: string, make: () => ReportDraft): void {
  installFlush();
  if (pending && pending.account !== account) flushDraft();
  if (pending) clearTimeout(pending.timer);
  pending = { account, make, timer: setTimeout(flushDraft, SAVE_DELAY_MS) };
}

/** Writes a waiting save now. */
export function flushDraft(): void {
  const due = pending;
  if (!due) return;
  clearTimeout(due.timer);
  pending = null;
  try {
    void write(due.account, due.make());
  } catch (error) {
    debugLog(`report draft not saved: ${String(error)}`);
  }
}

/** Saves now (the form is about to go, or a state must not be lost). */
export function saveDraftNow(account: string, draft: ReportDraft): Promise<unknown> | null {
  if (pending?.account === account) {
    clearTimeout(pending.timer);
    pending = null;
  }
  return write(account, draft);
}

// Removals under way: a draft read meanwhile must not come back.
const removals = new Map<string, Promise<void>>();

/** The draft is done with: sent, or its account logged out. Its kept files go too. */
export function removeDraft(account: string): Promise<void> {
  // a waiting save is dropped at once, before the form can write it on its way out
  let media: DraftMedia[] = [];
  if (pending?.account === account) {
    clearTimeout(pending.timer);
    try {
      media = pending.make().media;
    } catch {
      // nothing to forget beyond the stored list
    }
    pending = null;
  }
  const removal = (removals.get(account) ?? Promise.resolve())
    .then(() => remove(account, media))
    .finally(() => {
      if (removals.get(account) === removal) removals.delete(account);
    });
  removals.set(account, removal);
  return removal;
}

async function remove(account: string, unsaved: DraftMedia[]): Promise<void> {
  const key = draftKey(account);
  let media = unsaved;
  const text = (await SpHelper.loadKey(key)) ?? '';
  const stored = text === '' ? null : decodeDraft(text);
  if (stored && 'draft' in stored) media = [...media, ...stored.draft.media];
  await SpHelper.putString(key, null);
  await Promise.all(media.filter((m) => m.url === null).map((m) => forgetKeptFile(m.id, m.name)));
}

/** Test seam: forget a waiting save. */
export function resetDraftsForTests(): void {
  if (pending) clearTimeout(pending.timer);
  pending = null;
}
