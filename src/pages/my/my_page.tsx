import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getReportTotal, updateAvatar } from '@/api';
import { showConfirmDialog } from '@/controls/confirm_dialog';
import {
  showPickImageBottomSheet,
  type PickedFileResult,
} from '@/controls/pick_image_bottom_sheet';
import { showCenterToast } from '@/controls/toast';
import { UserModel } from '@/models/user_model';
import type { PickedMedia } from '@/platform/media_picker';
import { Session } from '@/provider/session';
import { UserProvider } from '@/provider/user_provider';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { BACKGROUND_COLOR } from '@/theme';

const DEFAULT_AVATAR = require('@assets/default_avatar.png');

/** The name, or "城小哨用户" and the phone number from its eighth character on. */
export function displayName(user: Pick<UserModel, 'name' | 'phone'> | null): string {
  if (user?.name) return user.name;
  return `城小哨用户${(user?.phone ?? '').slice(7)}`;
}

/** First match wins: the record's `head`, the photo picked last, the packaged picture. */
export function avatarSource(
  head: string | null | undefined,
  avatarFile: PickedMedia | null,
): ImageSourcePropType {
  if (head) return { uri: head };
  if (avatarFile) return { uri: avatarFile.uri };
  return DEFAULT_AVATAR;
}

/** A reply that arrives after logout (or another login) must not touch the new state. */
function isCurrentLogin(user: UserModel): boolean {
  return UserProvider.getState().user?.token === user.token;
}

/** The profile tab: header, statistics, menu. */
export function MyPage() {
  const [avatarFile, setAvatarFile] = useState<PickedMedia | null>(null);

  // _getSumData: once per shell, which keeps this page mounted
  useEffect(() => {
    const user = UserProvider.getState().user;
    if (!user) return;
    void getReportTotal(user.token, 1).then((outcome) => {
      if (outcome.kind === 'success' && isCurrentLogin(user)) {
        UserProvider.getState().setReportCount(outcome.value);
      }
    });
  }, []);

  const _onAvatarPicked = async (result: PickedFileResult) => {
    // the sheet has already said why the upload failed; an empty head would clear the avatar
    if (result.url === null) return;
    const user = UserProvider.getState().user;
    if (!user) {
      showCenterToast('上传头像失败');
      return;
    }
    const outcome = await updateAvatar(user.token, result.url);
    if (!isCurrentLogin(user)) return;
    if (outcome.kind === 'error') {
      console.log(`avatar update failed: ${String(outcome.error)}`);
      showCenterToast('上传头像失败');
      return;
    }
    if (outcome.kind !== 'success') return;
    const updated = new UserModel(user.toJson());
    updated.head = result.url;
    UserProvider.getState().setUser(updated);
    setAvatarFile(result.file);
  };

  const _getAvatar = () => {
    void showPickImageBottomSheet((result) => void _onAvatarPicked(result), {
      maxWidth: 512,
      maxHeight: 512,
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Header avatarFile={avatarFile} onAvatar={_getAvatar} />
      <Statistics />
      <View style={styles.cells}>
        <Cell
          icon={require('@assets/icon_my_card.png')}
          title="我的银行卡"
          onTap={() => {
            console.log('我的银行卡');
            showCenterToast('待开放~');
          }}
        />
        <Cell
          icon={require('@assets/icon_my_notice.png')}
          title="帮助与反馈"
          onTap={() => Application.router.navigateTo(RoutePaths.helpPage)}
        />
        <Cell
          icon={require('@assets/icon_my_policy.png')}
          title="用户协议与隐私政策"
          onTap={() => Application.router.navigateTo(RoutePaths.agreementPage)}
        />
        <Cell
          icon={require('@assets/icon_my_quit.png')}
          title="退出登录"
          showBorder={false}
          onTap={() => void showConfirmDialog('确定要退出登录吗？', Session.signOut)}
        />
      </View>
    </ScrollView>
  );
}

function Header({
  avatarFile,
  onAvatar,
}: {
  avatarFile: PickedMedia | null;
  onAvatar: () => void;
}) {
  const user = UserProvider((s) => s.user);
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={require('@assets/my_head_bg.jpg')}
      resizeMode="cover"
      style={[styles.header, { paddingTop: insets.top + 32 }]}
    >
      <View style={styles.headerRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="头像" onPress={onAvatar}>
          <Image source={avatarSource(user?.head, avatarFile)} style={styles.avatar} />
        </Pressable>
        <Pressable style={styles.identity} onPress={() => console.log('修改个人信息')}>
          <Text style={styles.name} numberOfLines={1}>
            {displayName(user)}
          </Text>
          <View style={styles.phoneRow}>
            <Text style={styles.phone}>{user?.phone ?? ''}</Text>
            <Image source={require('@assets/ic_edit.png')} style={styles.edit} />
          </View>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

function Statistics() {
  const reportCount = UserProvider((s) => s.reportCount);
  return (
    <View style={styles.stats}>
      <Stat value="0" label="我的积分" onTap={() => console.log('我的积分')} />
      <Stat value="0" label="奖励金" onTap={() => console.log('奖励金')} />
      <Stat
        value={String(reportCount)}
        label="我的举报"
        onTap={() => Application.router.navigateTo(RoutePaths.reportPage)}
      />
    </View>
  );
}

function Stat({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <Pressable style={styles.stat} onPress={onTap} accessibilityRole="button">
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </Pressable>
  );
}

type CellProps = {
  icon: ImageSourcePropType;
  title: string;
  onTap: () => void;
  showBorder?: boolean;
};

function Cell({ icon, title, onTap, showBorder = true }: CellProps): ReactNode {
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" rippleColor="rgba(0,0,0,0.08)">
      <View style={styles.cell}>
        <Image source={icon} style={styles.cellIcon} />
        <View style={[styles.cellBody, showBorder && styles.cellBorder]}>
          <Text style={styles.cellTitle}>{title}</Text>
          <Image source={require('@assets/ic_chevron_right.png')} style={styles.chevron} />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  content: { paddingBottom: 24 },
  header: { paddingHorizontal: 20, paddingBottom: 44, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.8)',
    backgroundColor: '#FFFFFF',
  },
  identity: { flex: 1, marginLeft: 16 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#FFFFFF' },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  phone: { fontSize: 14, color: '#FFFFFF' },
  edit: { width: 16, height: 16, marginLeft: 6, tintColor: '#FFFFFF' },
  stats: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: -28,
    borderRadius: 10,
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  statLabel: { fontSize: 13, color: '#9E9E9E', marginTop: 4 },
  cells: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 10,
    overflow: 'hidden',
  },
  cell: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  cellIcon: { width: 32, height: 32 },
  cellBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 12,
    paddingRight: 12,
    minHeight: 56,
  },
  cellBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  cellTitle: { flex: 1, fontSize: 16, color: '#212121' },
  chevron: { width: 18, height: 18, tintColor: '#BDBDBD' },
});
