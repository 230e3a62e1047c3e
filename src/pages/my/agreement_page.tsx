/*
 * Shows a fixed text as a scrolling page under a title bar with a back button. The text is kept as
 * a list of items, and the kind of each item selects how it is drawn. Apart from the greeting, the
 * looks come from the shared text page parts, so a change there reaches this page too.
 */
import { ScrollView, View, StyleSheet } from 'react-native';

import { AppText } from '@/controls/app_text';
import { TitleBar } from '@/controls/title_bar';
import { colors, lineHeights, spacing } from '@/theme';

import { _buildText, _buildTitle, TEXT_PAGE_BAR_COLOR, textPageStyles } from './text_page_parts';

type Item = { kind: 'greeting' | 'heading' | 'paragraph'; text: string };

/**
 * Drawn from top to bottom in this order. The section numbers are typed into the heading texts, so
 * inserting a section means renumbering those after it.
 */
export const agreementItems: readonly Item[] = [
  { kind: 'greeting', text: '您好！欢迎您使用城小哨应用。' },
  {
    kind: 'paragraph',
    text: '在注册和使用本应用之前，请您仔细阅读本协议。本协议规定了您注册、使用城小哨应用时双方的权利和义务。您点击“注册”按钮，或者登录并使用本应用，即表示您已充分阅读、理解并完全接受本协议的全部内容；如果您不同意本协议的任何条款，可以停止注册或停止使用本应用。',
  },
  {
    kind: 'paragraph',
    text: '城小哨尊重并保护所有用户的个人隐私。我们将按照本隐私政策的规定，以审慎负责的态度使用和披露您的个人信息；除本政策另有规定外，未经您的事先同意，我们不会向任何第三方披露您的信息。我们可能会不时更新本隐私政策。您同意本应用服务协议，即视为您同意本隐私政策的全部内容，本隐私政策是服务协议不可分割的一部分。',
  },
  { kind: 'heading', text: '1. 适用范围' },
  {
    kind: 'paragraph',
    text: '本政策适用于您在使用本应用时自愿提交的案件举报信息（包括照片、视频、位置和文字描述），以及您在使用奖励等服务时提供的银行卡绑定等信息。',
  },
  { kind: 'heading', text: '2. 信息的使用' },
  {
    kind: 'paragraph',
    text: '您提交的数据将上传至我们的服务器，用于记录您的举报情况、处理您举报的问题并向您反馈结果，以便您更好地使用本应用提供的服务。',
  },
  { kind: 'heading', text: '3. 信息披露' },
  { kind: 'paragraph', text: '我们不会将您的个人信息透露给任何不受信任的第三方。' },
  {
    kind: 'paragraph',
    text: '根据法律的有关规定，或者行政、司法机关的要求，我们可能向第三方或者行政、司法机关披露您的相关信息。',
  },
  {
    kind: 'paragraph',
    text: '如果您出现违反中国有关法律、法规或者相关规章制度的情况，我们可能需要向第三方披露您的相关信息。',
  },
  { kind: 'heading', text: '4. 信息安全' },
  {
    kind: 'paragraph',
    text: '在使用本应用的服务时，您不可避免地需要向交易对方或潜在的交易对方披露银行卡等个人信息。请您妥善保护自己的个人信息，仅在必要的情形下向他人提供。如果您发现自己的个人信息已经泄露，请立即联系我们的客服，以便我们及时采取相应措施。',
  },
];

/**
 * The index can serve as the key because the list never changes at run time. A new kind needs its
 * own case here: without one the function returns undefined and the item is not drawn.
 */
function renderItem(item: Item, index: number) {
  switch (item.kind) {
    case 'greeting':
      return (
        <AppText preset="subhead" key={index} style={styles.greeting}>
          {item.text}
        </AppText>
      );
    case 'heading':
      // The wrapping View is there to carry the key, as the helper is only given the text and the
      // margins.
      return <View key={index}>{_buildTitle(item.text, { top: 8, bottom: 8 })}</View>;
    case 'paragraph':
      return <View key={index}>{_buildText(item.text)}</View>;
  }
}

/** The user agreement and privacy policy, opened from the login screen and the profile. */
export function AgreementPage() {
  return (
    <View style={textPageStyles.page}>
      <TitleBar title="用户协议与隐私政策" showBack={true} backgroundColor={TEXT_PAGE_BAR_COLOR} />
      <ScrollView
        style={textPageStyles.scroll}
        contentContainerStyle={textPageStyles.content}
        focusable={true}
      >
        {agreementItems.map(renderItem)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: {
    lineHeight: lineHeights.normal,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.lg,
  },
});
