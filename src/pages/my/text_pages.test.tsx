/*
 * Checks the two static text pages against their own item lists: how many items there are, that
 * each one is rendered, and that the indent is added on screen and not kept in the data.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AgreementPage, agreementItems } from './agreement_page';
import { HelpPage, helpItems } from './help_page';

jest.mock('@/stack/routers', () => ({ Routers: {} }));

/**
 * By default the text match trims and collapses spaces, which would hide the indent being tested.
 */
const keepSpaces = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// The last two numbers are items and paragraphs: 13 less 8 leaves the five headings listed below.
describe.each([
  ['AgreementPage', AgreementPage as ComponentType, agreementItems, '用户协议与隐私政策', 13, 8],
  ['HelpPage', HelpPage as ComponentType, helpItems, '帮助与反馈', 14, 13],
])('%s', (_, Page, items, title, itemCount, paragraphCount) => {
  it('has its items, with the eight-space indent on paragraphs only', async () => {
    expect(items).toHaveLength(itemCount);
    expect(items.filter((item) => item.kind === 'paragraph')).toHaveLength(paragraphCount);
    await render(<Page />);
    expect(screen.getByText(title)).toBeTruthy();
    for (const item of items) {
      const shown = item.kind === 'paragraph' ? `        ${item.text}` : item.text;
      expect(screen.getByText(shown, keepSpaces)).toBeTruthy();
      expect(item.text.startsWith(' ')).toBe(false);
    }
  });
});

it('keeps the fixed headings of the agreement and the help question', () => {
  expect(agreementItems.filter((item) => item.kind !== 'paragraph').map((i) => i.text)).toEqual([
    '您好！欢迎您使用城小哨应用。',
    '1. 适用范围',
    '2. 信息的使用',
    '3. 信息披露',
    '4. 信息安全',
  ]);
  // Index 1, so one paragraph stands before the question.
  expect(helpItems[1]).toEqual({ kind: 'heading', text: '如何才能赢取到奖励?' });
});
