import { useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/controls/app_text';
import type { UserModel } from '@/models/user_model';
import type { PickedMedia } from '@/platform/media_picker';
import { useCurrentUser } from '@/provider/user_provider';
import { circle, colors, palette, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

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

const AVATAR_SIZE = 80;

/** The background picture with the avatar, the name and the phone number. */
export function ProfileHeader({
  avatarFile,
  onAvatar,
}: {
  avatarFile: PickedMedia | null;
  onAvatar: () => void;
}) {
  const user = useCurrentUser();
  const insets = useSafeAreaInsets();
  // Beside the avatar the name keeps to one line, so the row keeps its place; moved under it by
  // large text, it has the row's width and may take a second line rather than be cut short.
  const [underAvatar, setUnderAvatar] = useState(false);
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
        <Pressable
          style={styles.identity}
          accessibilityRole="button"
          // named by the shown name and number; the pencil says what a tap does
          accessibilityHint="修改个人信息"
          onPress={() => debugLog('修改个人信息')}
          onLayout={(e) => setUnderAvatar(e.nativeEvent.layout.x < AVATAR_SIZE)}
        >
          <AppText
            preset="title"
            style={styles.name}
            numberOfLines={underAvatar ? 2 : 1}
            ellipsizeMode="tail"
          >
            {displayName(user)}
          </AppText>
          <View style={styles.phoneRow}>
            <AppText preset="body" style={styles.phone}>
              {user?.phone ?? ''}
            </AppText>
            <Image source={require('@assets/ic_edit.png')} style={styles.edit} />
          </View>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, paddingBottom: 44, overflow: 'hidden' },
  // with large text the name and number go under the avatar instead of being cut
  headerRow: { flexWrap: 'wrap', flexDirection: 'row', alignItems: 'center' },
  avatar: {
    ...circle(AVATAR_SIZE),
    borderWidth: 2,
    borderColor: palette.white80,
    backgroundColor: colors.surface,
  },
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: 150, marginLeft: spacing.lg },
  name: { fontWeight: 'bold', color: colors.onDark },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  phone: { flexShrink: 1, color: colors.onDark },
  edit: { width: 16, height: 16, marginLeft: 6, tintColor: colors.onDark },
});
