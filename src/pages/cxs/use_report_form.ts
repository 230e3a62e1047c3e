import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { getReportTypes, submitReport } from '@/api';
import { closeDialog, showConfirmDialog } from '@/controls/confirm_dialog';
import { closeAllLoading, showLoading } from '@/controls/loading';
import { showMediaPreview } from '@/controls/media_preview';
import {
  PickType,
  replaceById,
  uploadPickedFile,
  showPickImageBottomSheet,
  type PickedFileResult,
} from '@/controls/pick_image_bottom_sheet';
import { showCenterToast } from '@/controls/toast';
import { MediaKind, type MediaKindValue } from '@/models/media_kind';
import { UserProvider } from '@/provider/user_provider';

export const MAX_FILES = 9;
export const LOCATION_MAX = 120;
export const DESCRIPTION_MAX = 210;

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
 * delete, and the submission with its double-tap guard.
 */
export function useReportForm() {
  const [reportTypes, setReportTypes] = useState<string[]>([]);
  const [selectedType, setSelectedType] = useState('');
  const [fileList, setFileList] = useState<PickedFileResult[]>([]);
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<ReportFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: EMPTY_FORM,
  });

  // _getTypeList: once, when the shell first builds this page
  useEffect(() => {
    void getReportTypes().then((outcome) => {
      if (outcome.kind === 'success' && outcome.value.length > 0) {
        setReportTypes(outcome.value);
        setSelectedType(outcome.value[0]);
        return;
      }
      if (outcome.kind === 'error') console.log(`report types failed: ${String(outcome.error)}`);
      showCenterToast('获取类型失败！');
    });
  }, []);

  const _uploadFile = () => {
    if (fileList.length >= MAX_FILES) {
      showCenterToast('最多只能上传9张图片');
      return;
    }
    void showPickImageBottomSheet((result) => setFileList((list) => [...list, result]), {
      typeList: [PickType.imageCamera, PickType.videoCamera],
    });
  };

  const _deleteImage = (index: number) => {
    const target = fileList[index];
    void showConfirmDialog('是否确定删除这张图片？', () => {
      setFileList((list) => list.filter((f) => f.id !== target.id));
      closeDialog();
    });
  };

  const _retryUpload = async (target: PickedFileResult) => {
    const uploaded = await uploadPickedFile(target);
    setFileList((list) => replaceById(list, uploaded));
  };

  const _previewImage = (index: number) => {
    const file = fileList[index];
    if (!file) return;
    if (file.url === null) {
      void _retryUpload(file);
      return;
    }
    const uri = file.localMedia?.uri ?? file.url;
    showMediaPreview({ kind: file.type === MediaKind.video ? 'video' : 'image', uri });
  };

  const _send = async ({ location, description }: ReportFormValues) => {
    showLoading();
    const state = UserProvider.getState();
    const outcome = await submitReport({
      token: state.user?.token ?? null,
      userName: state.user?.name ?? null,
      userPhone: state.user?.phone ?? null,
      longitude: state.longitude,
      latitude: state.latitude,
      address: state.address,
      location,
      description,
      ...mediaParams(fileList),
      majorClass: selectedType,
    });
    closeAllLoading();
    if (outcome.kind === 'success') {
      showCenterToast('提交成功', 4000);
      const now = UserProvider.getState();
      now.setReportCount(now.reportCount + 1);
      reset(EMPTY_FORM);
      setSelectedType(reportTypes[0] ?? '');
      setFileList([]);
    } else if (outcome.kind === 'refusal') {
      showCenterToast(outcome.message);
    } else {
      console.log(`report submission failed: ${String(outcome.error)}`);
      showCenterToast('提交失败');
    }
  };

  // The overlay only swallows taps once drawn; a double tap must not send twice before that.
  const submitting = useRef(false);
  const _submit = () => {
    if (submitting.current) return;
    if (fileList.length === 0) {
      showCenterToast('请上传文件');
      return;
    }
    // a file without an address would travel as a broken link
    if (fileList.some((f) => f.url === null)) {
      showCenterToast('有文件上传失败，请点击重新上传');
      return;
    }
    submitting.current = true;
    void handleSubmit(_send)().finally(() => {
      submitting.current = false;
    });
  };

  return {
    control,
    errors,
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
