// Binds the report form to its stored draft: restore on build, save as it changes, remove once
// sent, and the look-up that keeps an unanswered submission from being filed twice.
import { useCallback, useEffect, useRef, useState } from 'react';

import { PickedFileResult } from '@/controls/picked_file';
import { uploadPickedFile } from '@/controls/upload_picked_file';
import { takePendingMedia } from '@/platform/media_picker';
import {
  flushDraft,
  loadDraft,
  removeDraft,
  saveDraftNow,
  saveDraftSoon,
  type ReportDraft,
} from '@/provider/report_draft';
import { UserProvider } from '@/provider/user_provider';

import { keepFailedFile, restoreMedia, sweepOldKeptFiles, toDraftMedia } from './draft_media';
import { reportMediaLimits } from './report_media';
import {
  findStoredReport,
  isResend,
  type ReportContent,
  type StoredVerdict,
  type UnansweredSubmission,
} from './stored_check';

export type DraftForm = { type: string; location: string; description: string };

export type DraftBinding = {
  /** Fills the form from the restored draft. */
  apply(form: DraftForm, files: PickedFileResult[]): void;
  /** The form as it is now; called when a save is due, not on every change. */
  snapshot(): DraftForm & { files: readonly PickedFileResult[] };
  /** A file picked before the system ended the app, uploaded (or failed and kept). */
  addRecovered(file: PickedFileResult): void;
};

/** The logged-in account the draft belongs to; none without a phone number. */
function currentAccount(): string | null {
  return UserProvider.getState().user?.phone || null;
}

export function useReportDraft(binding: DraftBinding) {
  const bindingRef = useRef(binding);
  useEffect(() => {
    bindingRef.current = binding;
  });
  const [account] = useState(currentAccount);
  const ready = useRef(false);
  const unanswered = useRef<UnansweredSubmission | null>(null);

  const build = useCallback((): ReportDraft => {
    const { files, ...form } = bindingRef.current.snapshot();
    return { ...form, media: toDraftMedia(files), unanswered: unanswered.current };
  }, []);

  useEffect(() => {
    if (!account) return;
    let live = true;
    void (async () => {
      const draft = await loadDraft(account);
      if (!live) return;
      if (draft) {
        const files = await restoreMedia(draft.media);
        if (!live) return;
        unanswered.current = draft.unanswered;
        const { type, location, description } = draft;
        bindingRef.current.apply({ type, location, description }, files);
      }
      ready.current = true;
      sweepOldKeptFiles(draft?.media ?? []);
      const pending = await takePendingMedia(reportMediaLimits());
      if (!pending || !live) return;
      const picked = new PickedFileResult({ type: pending.type }).withLocal(pending.media);
      const file = await keepFailedFile(await uploadPickedFile(picked));
      if (live) bindingRef.current.addRecovered(file);
    })();
    return () => {
      live = false;
      // leaving the form (a forced logout, say) writes a waiting save at once
      flushDraft();
    };
  }, [account]);

  /** Call after every change of the form; the save follows a moment later. */
  const changed = useCallback(() => {
    if (account && ready.current) saveDraftSoon(account, build);
  }, [account, build]);

  /** The report is filed: the draft and its kept files go. */
  const sent = () => {
    unanswered.current = null;
    if (account) void removeDraft(account);
  };

  /**
   * Before sending `now`: an earlier submission of the same report that got no answer is looked
   * up first. 'stored' means it was filed (count the draft as sent), 'unknown' that this cannot
   * be told now (do not send). A form edited since is a new report and goes out as it is; the
   * earlier mark stays until a submission replaces it.
   */
  const checkEarlier = async (
    token: string | null,
    now: ReportContent,
    keepMark = false,
  ): Promise<StoredVerdict> => {
    const mark = unanswered.current;
    if (!mark || !isResend(mark, now)) return 'absent';
    const verdict = await findStoredReport(token, mark);
    if (verdict === 'absent' && !keepMark) {
      unanswered.current = null;
      if (account) void saveDraftNow(account, build());
    }
    return verdict;
  };

  /**
   * A submission got no answer: remember it (also across a restart) and look it up at once. Not
   * listed yet is no proof, as the back end may still be at work: the next send looks again.
   */
  const checkUnanswered = (token: string | null, what: ReportContent) => {
    unanswered.current = { at: Date.now(), ...what };
    if (account) void saveDraftNow(account, build());
    return checkEarlier(token, what, true);
  };

  return { changed, sent, checkEarlier, checkUnanswered };
}
