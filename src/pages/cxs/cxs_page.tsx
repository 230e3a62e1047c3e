import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { getReportTypes, submitReport } from '@/api';
import { closeDialog, showConfirmDialog } from '@/controls/confirm_dialog';
import { KeyboardScrollView } from '@/controls/keyboard_scroll_view';
import { closeAllLoading, showLoading } from '@/controls/loading';
import { MediaGrid } from '@/controls/media_grid';
import { pushModal } from '@/controls/overlay_store';
import { showMediaPreview } from '@/controls/media_preview';
import {
  PickType,
  uploadPickedFile,
  showPickImageBottomSheet,
  type PickedFileResult,
} from '@/controls/pick_image_bottom_sheet';
import { TitleBar } from '@/controls/title_bar';
import { showCenterToast } from '@/controls/toast';
import { UserProvider } from '@/provider/user_provider';
import { ACCENT_RED, PRIMARY_COLOR } from '@/theme';

const MAX_FILES = 9;
const LOCATION_MAX = 120;
const DESCRIPTION_MAX = 210;
// the drop-down row is 28 high; the slop makes it a 44-point target
const TYPE_ROW_SLOP = { top: 8, bottom: 8 };

type FormValues = { location: string; description: string };
const EMPTY_FORM: FormValues = { location: '', description: '' };

/** The `image` and `video` parameters: each kind's addresses in list order, joined with ",". */
export function mediaParams(files: readonly PickedFileResult[]): { image: string; video: string } {
  const join = (type: 0 | 1) =>
    files
      .filter((f) => f.type === type)
      .map((f) => f.url ?? '')
      .join(',');
  return { image: join(0), video: join(1) };
}

/** A check cuts the text to the field's length first; spaces count as text. */
function required(max: number, message: string) {
  return (value: string) => (value.slice(0, max) === '' ? message : true);
}

/** The report form: type, GPS address, two texts, up to nine photos or videos, then submit. */
export function CxsPage() {
  const [reportTypes, setReportTypes] = useState<string[]>([]);
  const [selectedType, setSelectedType] = useState('');
  const [fileList, setFileList] = useState<PickedFileResult[]>([]);
  const address = UserProvider((s) => s.address);
  const descRef = useRef<NativeTextInput>(null);
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<FormValues>({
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
      setFileList((list) => list.filter((f) => f !== target));
      closeDialog();
    });
  };

  const _retryUpload = async (target: PickedFileResult) => {
    await uploadPickedFile(target);
    // the result was updated in place; a new list redraws its tile
    setFileList((list) => [...list]);
  };

  const _previewImage = (index: number) => {
    const file = fileList[index];
    if (!file) return;
    if (file.url === null) {
      void _retryUpload(file);
      return;
    }
    const uri = file.localMedia?.uri ?? file.url;
    showMediaPreview({ kind: file.type === 1 ? 'video' : 'image', uri });
  };

  const _send = async ({ location, description }: FormValues) => {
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

  const typeAnchor = useRef<View>(null);
  const _openTypeMenu = () => {
    if (reportTypes.length === 0) return;
    typeAnchor.current?.measureInWindow((x, y, width, height) => {
      pushModal(
        (close) => (
          <TypeMenu
            types={reportTypes}
            selected={selectedType}
            position={{ left: x, top: y + height, width }}
            onChoose={(name) => {
              setSelectedType(name);
              close();
            }}
          />
        ),
        { placement: 'center' },
      );
    });
  };

  const typeRow = (
    <Pressable
      ref={typeAnchor}
      accessibilityRole="button"
      accessibilityLabel="举报类型"
      hitSlop={TYPE_ROW_SLOP}
      onPress={_openTypeMenu}
      style={styles.dropdown}
    >
      <Text style={selectedType ? styles.value : styles.hint} numberOfLines={1}>
        {selectedType || '请选择举报类型'}
      </Text>
      <Image source={require('@assets/ic_dropdown.png')} style={styles.caret} />
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="城小哨" showBack={false} />
      <KeyboardScrollView contentContainerStyle={styles.content} style={styles.scroll}>
        <Cell label="举报类型:" icon={require('@assets/icon_cxs_1.png')}>
          {typeRow}
        </Cell>
        <Cell label="GPS地址:" icon={require('@assets/icon_cxs_2.png')}>
          <Text style={address ? styles.value : styles.hint}>
            {address || '未获取到定位，请重新获取'}
          </Text>
        </Cell>
        <CellWrap label="详细地址:" icon={require('@assets/icon_cxs_3.png')}>
          <Controller
            control={control}
            name="location"
            rules={{ validate: required(LOCATION_MAX, '请填写详细地址') }}
            render={({ field }) => (
              <CountedField
                label="详细地址"
                placeholder="请输入详细地址"
                value={field.value}
                onChange={field.onChange}
                max={LOCATION_MAX}
                lines={2}
                error={errors.location?.message}
                returnKeyType="next"
                onSubmitEditing={() => descRef.current?.focus()}
              />
            )}
          />
        </CellWrap>
        <CellWrap label="问题描述:" icon={require('@assets/icon_cxs_4.png')}>
          <Controller
            control={control}
            name="description"
            rules={{ validate: required(DESCRIPTION_MAX, '请填写问题描述') }}
            render={({ field }) => (
              <CountedField
                label="问题描述"
                placeholder="请输入问题描述"
                value={field.value}
                onChange={field.onChange}
                max={DESCRIPTION_MAX}
                lines={4}
                error={errors.description?.message}
                inputRef={descRef}
              />
            )}
          />
        </CellWrap>
        <CellWrap label="文件上传:" icon={require('@assets/icon_cxs_5.png')}>
          <Text style={styles.redNote}>最多可上传9个文件，单击可预览，长按可删除</Text>
          <MediaGrid
            files={fileList}
            onTapTile={_previewImage}
            onLongPressTile={_deleteImage}
            onAdd={_uploadFile}
          />
        </CellWrap>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // the reply's toast must not hide behind the keyboard
            Keyboard.dismiss();
            _submit();
          }}
          style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
        <Text style={styles.greyNote}>
          请您对事发地址进行核实和确认，并详细描述具体举报内容，以便后台准确立案。
        </Text>
        <Text style={styles.redNote}>请勿虚假举报，一经查实，将封停账号，并追究法律责任。</Text>
        <View style={styles.end} />
      </KeyboardScrollView>
    </View>
  );
}

type TypeMenuProps = {
  types: readonly string[];
  selected: string;
  position: { left: number; top: number; width: number };
  onChoose: (name: string) => void;
};

/** The drop-down's list, laid over the screen just under its row. */
function TypeMenu({ types, selected, position, onChoose }: TypeMenuProps) {
  return (
    <View style={[styles.menu, position]} accessibilityRole="menu">
      {types.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="menuitem"
          onPress={() => onChoose(name)}
          style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
        >
          <Text style={[styles.menuText, name === selected && styles.menuTextOn]}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

type CellProps = { label: string; icon: ImageSourcePropType; children: ReactNode };

/** Icon, label and content on one line. */
function Cell({ label, icon, children }: CellProps) {
  return (
    <View style={[styles.cell, styles.cellLine]}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.cellContent}>{children}</View>
    </View>
  );
}

/** Icon and label on one line, the content below. */
function CellWrap({ label, icon, children }: CellProps) {
  return (
    <View style={styles.cell}>
      <View style={styles.cellLine}>
        <Image source={icon} style={styles.icon} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.wrapContent}>{children}</View>
    </View>
  );
}

type CountedFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  lines: number;
  error: string | undefined;
  returnKeyType?: 'next';
  onSubmitEditing?: () => void;
  inputRef?: Ref<NativeTextInput>;
};

/** A multi-line field with its message at the left and the "n/max" counter at the right. */
function CountedField({
  label,
  placeholder,
  value,
  onChange,
  max,
  lines,
  error,
  returnKeyType,
  onSubmitEditing,
  inputRef,
}: CountedFieldProps) {
  return (
    <View>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        mode="outlined"
        label={placeholder}
        value={value}
        onChangeText={onChange}
        maxLength={max}
        multiline
        numberOfLines={lines}
        returnKeyType={returnKeyType}
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        error={error !== undefined}
        outlineColor="#E0E0E0"
        style={[styles.input, { height: 24 * lines + 20 }]}
        contentStyle={styles.inputContent}
        dense
      />
      <View style={styles.fieldFoot}>
        <HelperText type="error" visible={error !== undefined} style={styles.helper}>
          {error ?? ''}
        </HelperText>
        <Text style={styles.counter}>{`${value.length}/${max}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  content: { padding: 12 },
  cell: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  cellLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 6 },
  label: { fontSize: 15, color: '#757575' },
  cellContent: { flex: 1, marginLeft: 16 },
  wrapContent: { marginTop: 10 },
  dropdown: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  value: { flex: 1, fontSize: 15, color: '#212121' },
  hint: { flex: 1, fontSize: 15, color: '#9E9E9E' },
  caret: { width: 14, height: 14, tintColor: '#757575', marginLeft: 8 },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: '#F2F2F2' },
  menuText: { fontSize: 15, color: '#000000' },
  menuTextOn: { color: PRIMARY_COLOR },
  input: { backgroundColor: '#FFFFFF', fontSize: 15 },
  inputContent: { paddingTop: 10, textAlignVertical: 'top' },
  fieldFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  helper: { flex: 1, paddingHorizontal: 0 },
  counter: { fontSize: 12, color: '#9E9E9E' },
  redNote: { fontSize: 12, color: ACCENT_RED, lineHeight: 18 },
  greyNote: { fontSize: 12, color: '#9E9E9E', lineHeight: 18, marginBottom: 4 },
  submit: {
    alignSelf: 'center',
    width: 180,
    height: 44,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
    marginBottom: 16,
  },
  submitPressed: { opacity: 0.85 },
  submitText: { color: '#FFFFFF', fontSize: 16, letterSpacing: 4 },
  end: { height: 36 },
});
