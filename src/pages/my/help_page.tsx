/*
 * Shows the help text as one scrolling page under a title bar with a back button. The content is a
 * constant list of headings and paragraphs, drawn in order with the builders and styles shared
 * with the agreement page.
 */
import { ScrollView, View } from 'react-native';

import { TitleBar } from '@/controls/title_bar';

import { _buildText, _buildTitle, TEXT_PAGE_BAR_COLOR, textPageStyles } from './text_page_parts';

/**
 * HelpPage tests only for 'heading' and draws everything else as a paragraph, so a kind added here
 * would appear as plain text without a type error.
 */
type Item = { kind: 'heading' | 'paragraph'; text: string };

/**
 * The order is the reading order, and the steps are numbered inside the texts (第一步, 第二步, 第三步), so
 * moving or adding a step means editing the wording too.
 */
export const helpItems: readonly Item[] = [
  {
    kind: 'paragraph',
    text: '近日，澜川市城市管理局宣布，城小哨应用正式开始试运行。广大市民可以通过这款应用参与监督城市管理工作，发现并上报身边的城市管理问题，经核实后即可赢取现金和积分奖励。',
  },
  { kind: 'heading', text: '如何才能赢取到奖励?' },
  {
    kind: 'paragraph',
    text: '第一步，下载应用。自试运行之日起，市民可以登录市城市管理局官方网站下载，也可以扫描宣传资料上印制的二维码下载，或在各大应用商店搜索“城小哨”下载安装。目前应用仅推出安卓版本，苹果手机版本正在开发中，敬请期待。',
  },
  {
    kind: 'paragraph',
    text: '第二步，完成实名认证。实名认证是领取奖励的凭证，请如实填写本人信息；同时绑定用于接收奖励的银行账户或微信钱包账户。',
  },
  {
    kind: 'paragraph',
    text: '第三步，注册完成后，用户可以通过“我要举报”上报发现的城市管理问题，也可以在“我来核实”中以抢单的方式领取核实任务。',
  },
  {
    kind: 'paragraph',
    text: '用户提交的每一条举报，都会由后台工作人员进行审核：核对举报的基本信息，对用户的部分关键信息进行脱敏处理，并由系统自动检索同一地点、同一类型的重复举报。',
  },
  {
    kind: 'paragraph',
    text: '审核通过的举报将立案并派发至相应的责任部门。奖励由对接的金融机构统一发放，用户会收到消息提醒，奖金实时到达用户绑定的银行卡或微信钱包。',
  },
  {
    kind: 'paragraph',
    text: '责任部门处置完毕后反馈处理结果，工作人员通过现场图片和视频监控进行核实；无法核实的，将作为核实任务向社会公开发布，由接单市民到现场拍照上传。经审核确认后案件办结，并发放相应的任务奖励。',
  },
  {
    kind: 'paragraph',
    text: '可以举报的问题分为市政道路、环境卫生、市容秩序、渣土管理、园林绿化和建筑工地六大类。举报须在本市城市管理范围内，试运行阶段每天的举报时间为9:00至22:00。',
  },
  {
    kind: 'paragraph',
    text: '更多详情可登录市城市管理局官方网站查询。今后，城小哨将升级为覆盖全市的精细化城市管理监督平台。东城区已率先接入，市民可以通过它监督东城区城市管理执法大队的工作。',
  },
  {
    kind: 'paragraph',
    text: '市民通过图片、文字、语音和视频等方式举报问题，执法大队可以比电话举报更快、更准确地赶到现场；现金或积分奖励也进一步提高了市民参与城市管理的积极性。',
  },
  {
    kind: 'paragraph',
    text: '市民还可以随时关注责任部门的工作进展。平台以抢单的形式发布核实任务和信息采集任务，市民按时完成即可获得现金奖励。',
  },
  {
    kind: 'paragraph',
    text: '据介绍，东城区城市管理执法大队实行限时办结制度：接到案件后须在半小时内处置完毕并反馈结果，案件处置率和办结率纳入年度考核。平台重新上线以来，执法大队已累计受理各类案件三千余件，办结率超过百分之九十五。',
  },
  {
    kind: 'paragraph',
    text: '城市是我们共同的家园，文明是每个人应尽的责任。希望广大市民积极参与，与城市管理部门携手共建、共治、共享美好城市。',
  },
];

/** Help about the reporting platform and its rewards, opened from the profile. */
export function HelpPage() {
  // Index keys are enough because the list does not change while the app runs. Headings get 16
  // above and below, twice the 8 used on the agreement page.
  return (
    <View style={textPageStyles.page}>
      <TitleBar title="帮助与反馈" showBack={true} backgroundColor={TEXT_PAGE_BAR_COLOR} />
      <ScrollView
        style={textPageStyles.scroll}
        contentContainerStyle={textPageStyles.content}
        focusable={true}
      >
        {helpItems.map((item, index) => (
          <View key={index}>
            {item.kind === 'heading'
              ? _buildTitle(item.text, { top: 16, bottom: 16 })
              : _buildText(item.text)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
