/*
 * Lays out the profile tab as one scrolling column and connects its rows to their actions.
 * Mounting it starts the fetch of the report count, which travels through the user store and not
 * through props. The avatar's photo and the action that changes it come from a hook and are handed
 * down to the header. Two menu rows open a route, one only shows a toast, and signing out is
 * handed to a confirm dialog instead of being called directly.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { showConfirmDialog } from '@/controls/confirm_dialog';
import { showCenterToast } from '@/controls/toast';
import { Session } from '@/provider/session';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { BACKGROUND_COLOR, colors, radii, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { ProfileHeader } from './profile_header';
import { MenuCell, Statistics } from './profile_parts';
import { useAvatarChange } from './use_avatar_change';
import { useReportTotal } from './use_report_total';
import { FAB_OVERHANG } from '../shell/shell_tab_bar';

/** The profile tab: header, statistics, menu. */
export function MyPage() {
  // Gives nothing back: the total lands in the user store, and Statistics picks it up there.
  useReportTotal();
  const { avatarFile, changeAvatar } = useAvatarChange();

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ProfileHeader avatarFile={avatarFile} onAvatar={changeAvatar} />
      <Statistics />
      <View style={styles.cells}>
        <MenuCell
          icon={require('@assets/icon_my_card.png')}
          title="我的银行卡"
          onTap={() => {
            debugLog('我的银行卡');
            showCenterToast('待开放~');
          }}
        />
        <MenuCell
          icon={require('@assets/icon_my_notice.png')}
          title="帮助与反馈"
          onTap={() => Application.router.navigateTo(RoutePaths.helpPage)}
        />
        <MenuCell
          icon={require('@assets/icon_my_policy.png')}
          title="用户协议与隐私政策"
          onTap={() => Application.router.navigateTo(RoutePaths.agreementPage)}
        />
        <MenuCell
          icon={require('@assets/icon_my_quit.png')}
          title="退出登录"
          showBorder={false}
          onTap={() => void showConfirmDialog('确定要退出登录吗？', Session.signOut)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * FAB_OVERHANG comes from the tab bar, so changing it there also lengthens this page's scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  content: { paddingBottom: spacing.xxl + FAB_OVERHANG },
  cells: {
    backgroundColor: colors.surface,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
});
