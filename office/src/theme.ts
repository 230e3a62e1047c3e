import type { ThemeConfig } from 'antd';

// Darker than the library's defaults, so links, buttons and secondary text pass 4.5:1 on white.
export const theme: ThemeConfig = {
  token: {
    colorPrimary: '#0958d9',
    colorLink: '#0958d9',
    colorError: '#cf1322',
    colorWarning: '#ad4e00',
    colorSuccess: '#237804',
    colorTextTertiary: 'rgba(0, 0, 0, 0.62)',
    colorTextDescription: 'rgba(0, 0, 0, 0.62)',
    colorTextPlaceholder: 'rgba(0, 0, 0, 0.55)',
    fontSize: 14,
    borderRadius: 4,
  },
};

export const OVERDUE_COLOR = '#cf1322';
