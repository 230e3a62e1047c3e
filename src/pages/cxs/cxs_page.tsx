/*
 * Lays out the report form and connects its rows to the hooks that do the work. useReportForm
 * holds the types, texts, files and submission, and useGpsText supplies the address line; the page
 * itself keeps only a reference for moving the focus. Values flow down into the dropdown, the text
 * fields and the media grid, and their callbacks go straight back to the hook. The submit button
 * hands over to the same hook, which checks and sends what the rows have collected.
 */
import { useRef } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { AppText } from '@/controls/app_text';
import { FormField } from '@/controls/form_state';
import { KeyboardScrollView } from '@/controls/keyboard_scroll_view';
import { MediaGrid } from '@/controls/media_grid';
import { TitleBar } from '@/controls/title_bar';
import { ACCENT_RED, colors, lineHeights, pill, PRIMARY_COLOR, spacing } from '@/theme';

import { CountedField } from './counted_field';
import { Cell, CellWrap } from './report_cells';
import { TypeDropdown } from './type_dropdown';
import { useGpsText } from './use_gps_text';
import { DESCRIPTION_MAX, LOCATION_MAX, required, useReportForm } from './use_report_form';
import { FAB_OVERHANG } from '../shell/shell_tab_bar';

/** The report form: type, GPS address, two texts, up to nine photos or videos, then submit. */
export function CxsPage() {
  // The rows share this one object. The two texts go through form.fields, where each FormField
  // registers under its name with its own check. The same maximum is given to the check and to
  // CountedField, which cuts longer input, so the two limits must stay equal.
  const form = useReportForm();
  // Null means there is no fix, and it decides both the hint text and its dimmer colour. A fix
  // without address text still gives a string here, made from its coordinates.
  const gps = useGpsText();
  // Attached to the description input, so that "next" on the address keyboard can move the focus
  // there. The optional call at the point of use covers the time when that input is not mounted.
  const descRef = useRef<NativeTextInput>(null);

  return (
    <View style={styles.page}>
      <TitleBar title="城小哨" showBack={false} />
      <KeyboardScrollView contentContainerStyle={styles.content} style={styles.scroll}>
        <Cell label="举报类型:" icon={require('@assets/icon_cxs_1.png')}>
          <TypeDropdown
            types={form.reportTypes}
            selected={form.selectedType}
            onChoose={form.setSelectedType}
          />
        </Cell>
        <Cell label="GPS地址:" icon={require('@assets/icon_cxs_2.png')}>
          <AppText preset="field" style={gps !== null ? styles.value : styles.hint}>
            {gps ?? '未获取到定位，请重新获取'}
          </AppText>
        </Cell>
        <CellWrap label="详细地址:" icon={require('@assets/icon_cxs_3.png')}>
          <FormField
            form={form.fields}
            name="location"
            check={required(LOCATION_MAX, '请填写详细地址')}
            render={(field) => (
              <CountedField
                label="详细地址"
                placeholder="请输入详细地址"
                value={field.value}
                onChange={field.onChange}
                max={LOCATION_MAX}
                lines={2}
                error={field.error}
                returnKeyType="next"
                onSubmitEditing={() => descRef.current?.focus()}
              />
            )}
          />
        </CellWrap>
        <CellWrap label="问题描述:" icon={require('@assets/icon_cxs_4.png')}>
          <FormField
            form={form.fields}
            name="description"
            check={required(DESCRIPTION_MAX, '请填写问题描述')}
            render={(field) => (
              <CountedField
                label="问题描述"
                placeholder="请输入问题描述"
                value={field.value}
                onChange={field.onChange}
                max={DESCRIPTION_MAX}
                lines={4}
                error={field.error}
                inputRef={descRef}
              />
            )}
          />
        </CellWrap>
        <CellWrap label="文件上传:" icon={require('@assets/icon_cxs_5.png')}>
          <AppText preset="small" style={styles.redNote}>
            最多可上传9个文件，单击可预览，长按可删除
          </AppText>
          <MediaGrid
            files={form.fileList}
            onTapTile={form.previewFile}
            onLongPressTile={form.deleteFile}
            onAdd={form.addFile}
          />
        </CellWrap>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // the reply's toast must not hide behind the keyboard
            Keyboard.dismiss();
            // The result is not awaited and the button stays enabled while a report is on its way,
            // so ignoring a second tap is up to submit() and not to this page.
            form.submit();
          }}
          style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        >
          <AppText preset="subhead" style={styles.submitText}>
            提交
          </AppText>
        </Pressable>
        <AppText preset="small" style={styles.greyNote}>
          请您对事发地址进行核实和确认，并详细描述具体举报内容，以便后台准确立案。
        </AppText>
        <AppText preset="small" style={styles.redNote}>
          请勿虚假举报，一经查实，将封停账号，并追究法律责任。
        </AppText>
        <View style={styles.end} />
      </KeyboardScrollView>
    </View>
  );
}

/**
 * The last spacer adds FAB_OVERHANG to its 36 points, so the closing note can be scrolled clear of
 * the button that rises above the tab bar. If the tab bar's overhang changes, the constant carries
 * the change over to this page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  content: { padding: spacing.md },
  value: { flex: 1, color: colors.textStrong },
  hint: { flex: 1, color: colors.textDim },
  redNote: { color: ACCENT_RED, lineHeight: lineHeights.tight },
  greyNote: {
    color: colors.textDim,
    lineHeight: lineHeights.tight,
    marginBottom: spacing.xs,
  },
  submit: {
    alignSelf: 'center',
    width: 180,
    ...pill(44),
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
    marginBottom: spacing.lg,
  },
  submitPressed: { opacity: 0.85 },
  submitText: { color: colors.onDark, letterSpacing: 4 },
  end: { height: 36 + FAB_OVERHANG },
});
