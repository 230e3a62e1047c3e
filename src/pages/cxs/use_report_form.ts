import { useEffect, useRef, useState } from 'react';

import { getReportTypes, submissionMayBeStored, submitReport } from '@/api';
import { closeDialog, showConfirmDialog } from '@/controls/confirm_dialog';
import { useFormStore } from '@/controls/form_state';
import { closeAllLoading, showLoading } from '@/controls/loading';
import { showMediaPreview } from '@/controls/media_preview';
import { showPickImageBottomSheet } from '@/controls/pick_image_bottom_sheet';
import { PickType } from '@/controls/pick_media';
import { replaceById, type PickedFileResult } from '@/controls/picked_file';
import { showCenterToast } from '@/controls/toast';
import { uploadPickedFile } from '@/controls/upload_picked_file';
import { MediaKind, type MediaKindValue } from '@/models/media_kind';
import { UserProvider } from '@/provider/user_provider';
import { debugLog } from '@/utils/debug_log';

import { canOnlyRemove, forgetFile, keepFailedFile } from './draft_media';
import { reportMediaLimits } from './report_media';
import { useReportDraft } from './use_report_draft';

export const MAX_FILES = 9;
export const LOCATION_MAX = 120;
export const DESCRIPTION_MAX = 210;
const SENT_TOAST_MS = 4000;

export type ReportFormValues = { location: string; description: string };
const EMPTY_FORM: ReportFormValues = { location: '', description: '' };

/** The `image` and `video` parameters: each kind's addresses in list order, joined with ",". */
export function mediaParams(files: readonly PickedFileResult[]): { image: string; video: string } {
  const join = (type: MediaKindValue) =>
    files
      .filter((f) => f.type === type)
      .map((f) => f.url ?? '')
      .join(',');
  return { image: join(MediaKind.image), video: join(MediaKind.video) };
}

/** A check cuts the text to the field's length first; spaces count as text. */
export function required(max: number, message: string) {
  return (value: string) => (value.slice(0, max) === '' ? message : true);
}

/**
 * The report form's workflow: the type list, the media list with upload, retry, preview and
 * delete, the submission with its double-tap guard, and the draft that outlives a restart.
 */
export function useReportForm() {
  const [reportTypes, setReportTypes] = useState<string[]>([]);
  const [selectedType, setSelectedType] = useState('');
  const [fileList, setFileList] = useState<PickedFileResult[]>([]);
  const form = useFormStore<ReportFormValues>(EMPTY_FORM);
  const { handleSubmit, reset, getValues, watchValues } = form;

  const draft = useReportDraft({
    apply({ type, location, description }, files) {
      if (type) setSelectedType(type);
      reset({ location, description });
      setFileList(files);
    },
    snapshot: () => ({ type: selectedType, ...getValues(), files: fileList }),
    addRecovered: (file) =>
      setFileList((list) => (list.length < MAX_FILES ? [...list, file] : list)),
  });
  const { changed } = draft;
  useEffect(changed, [changed, selectedType, fileList]);
  // typing costs a timer restart; the save reads the values when it is due
  useEffect(() => watchValues(changed), [watchValues, changed]);

  // _getTypeList: once, when the shell first builds this page
  useEffect(() => {
    void getReportTypes().then((outcome) => {
      if (outcome.kind === 'success' && outcome.value.length > 0) {
        setReportTypes(outcome.value);
        // a restored draft's type stays
        setSelectedType((current) => current || outcome.value[0]);
        return;
      }
      if (outcome.kind === 'error') debugLog(`report types failed: ${String(outcome.error)}`);
      showCenterToast('获取类型失败！');
    });
  }, []);

  const _uploadFile = () => {
    if (fileList.length >= MAX_FILES) {
      showCenterToast('最多只能上传9张图片');
      return;
    }
    void showPickImageBottomSheet(
      (result) => {
        setFileList((list) => [...list, result]);
        // the draft must find a failed file after a restart; the tile then uses the kept copy
        if (result.url === null) {
          void keepFailedFile(result).then((kept) => setFileList((l) => replaceById(l, kept)));
        }
      },
      { typeList: [PickType.imageCamera, PickType.videoCamera], ...reportMediaLimits() },
    );
  };

  const _deleteImage = (index: number) => {
    const target = fileList[index];
    void showConfirmDialog('是否确定删除这张图片？', () => {
      setFileList((list) => list.filter((f) => f.id !== target.id));
      forgetFile(target);
      closeDialog();
    });
  };

  const retryUpload = async (target: PickedFileResult) => {
    const uploaded = await uploadPickedFile(target);
    if (uploaded.url !== null) forgetFile(uploaded);
    setFileList((list) => replaceById(list, uploaded));
  };

  const _previewImage = (index: number) => {
    const file = fileList[index];
    if (!file) return;
    if (canOnlyRemove(file)) {
      _deleteImage(index);
      return;
    }
    if (file.url === null) {
      void retryUpload(file);
      return;
    }
    const uri = file.localMedia?.uri ?? file.url;
    showMediaPreview({ kind: file.type === MediaKind.video ? 'video' : 'image', uri });
  };

  const sentAt = useRef(-Infinity);
  const afterSent = () => {
    sentAt.current = Date.now();
    showCenterToast('提交成功', SENT_TOAST_MS);
    const now = UserProvider.getState();
    now.setReportCount(now.reportCount + 1);
    reset(EMPTY_FORM);
    setSelectedType(reportTypes[0] ?? '');
    setFileList([]);
    draft.sent();
  };

  const send = async ({ location, description }: ReportFormValues) => {
    showLoading();
    const state = UserProvider.getState();
    const token = state.user?.token ?? null;
    // an earlier attempt that got no answer may have been filed: never file it twice
    const content = { type: selectedType, location, description, ...mediaParams(fileList) };
    const earlier = await draft.checkEarlier(token, content);
    if (earlier !== 'absent') {
      closeAllLoading();
      if (earlier === 'stored') afterSent();
      else showCenterToast('提交失败');
      return;
    }
    const outcome = await submitReport({
      token,
      userName: state.user?.name ?? null,
      userPhone: state.user?.phone ?? null,
      longitude: state.longitude,
      latitude: state.latitude,
      address: state.address,
      location,
      description,
      image: content.image,
      video: content.video,
      majorClass: selectedType,
    });
    if (submissionMayBeStored(outcome)) {
      if ((await draft.checkUnanswered(token, content)) === 'stored') {
        closeAllLoading();
        afterSent();
        return;
      }
    }
    closeAllLoading();
    if (outcome.kind === 'success') {
      afterSent();
    } else if (outcome.kind === 'refusal') {
      showCenterToast(outcome.message);
    } else {
      debugLog(`report submission failed: ${String(outcome.error)}`);
      showCenterToast('提交失败');
    }
  };

  // The overlay only swallows taps once drawn; a double tap must not send twice before that.
  const submitting = useRef(false);
  const _submit = () => {
    if (submitting.current) return;
    // the second tap of a double tap lands on the emptied form: "提交成功" must stay
    if (Date.now() - sentAt.current < SENT_TOAST_MS) return;
    if (fileList.length === 0) {
      showCenterToast('请上传文件');
      return;
    }
    // a retry cannot mend these, so the message must not ask for one
    if (fileList.some((f) => f.url === null && f.refusal !== null)) {
      showCenterToast('有文件无法上传，请点击删除');
      return;
    }
    // a file without an address would travel as a broken link
    if (fileList.some((f) => f.url === null)) {
      showCenterToast('有文件上传失败，请点击重新上传');
      return;
    }
    submitting.current = true;
    void handleSubmit(send)().finally(() => {
      submitting.current = false;
    });
  };

  return {
    fields: form,
    reportTypes,
    selectedType,
    setSelectedType,
    fileList,
    addFile: _uploadFile,
    deleteFile: _deleteImage,
    previewFile: _previewImage,
    submit: _submit,
  };
}
