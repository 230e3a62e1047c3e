import { createRequire } from 'node:module';
import { createElement, type ReactElement } from 'react';
import type { Plugin } from 'vite';

import { CONFIG_PROPS } from '../src/config_props';

const MODULE_ID = 'virtual:antd-static.css';
const RESOLVED_ID = `\0${MODULE_ID}.css`;

type ExtractStyle = (options: {
  customTheme: (node: ReactElement) => ReactElement;
  includes: string[];
}) => string;

// What the console draws (and what those draw inside, such as a table's empty state); any other
// component still styles itself in the browser when first drawn.
const COMPONENTS = [
  'Alert',
  'App',
  'Button',
  'Card',
  'Checkbox',
  'Col',
  'DatePicker',
  'Descriptions',
  'Dropdown',
  'Empty',
  'Form',
  'Image',
  'Input',
  'InputNumber',
  'Layout',
  'List',
  'Menu',
  'Modal',
  'Pagination',
  'Radio',
  'Result',
  'Row',
  'Select',
  'Space',
  'Spin',
  'Statistic',
  'Table',
  'Tabs',
  'Tag',
  'TimePicker',
  'Timeline',
  'Tooltip',
  'Typography',
  'message',
  'notification',
];

/**
 * The component library's styles written out once at build time, as a stylesheet beside the
 * console's own. The library finds them listed in that sheet and skips computing and inserting
 * them in the browser, which was most of the list's first-draw time at a slow CPU. In dev the
 * module is empty and the library styles itself as usual.
 */
export function antdStaticStyle(): Plugin {
  let building = false;
  return {
    name: 'antd-static-style',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return building ? extractLibraryStyle() : '';
    },
  };
}

function extractLibraryStyle(): string {
  // The CommonJS builds, so the extractor and the components share one style cache module.
  const require = createRequire(import.meta.url);
  const { ConfigProvider } = require('antd') as typeof import('antd');
  const { extractStyle } = require('@ant-design/static-style-extract') as {
    extractStyle: ExtractStyle;
  };
  // Same provider settings as the console's root, so the style keys match the browser's.
  const css = extractStyle({
    customTheme: (node) => createElement(ConfigProvider, CONFIG_PROPS, node),
    includes: COMPONENTS,
  });
  // The token variables are keyed by a render id that differs in the browser, which writes
  // them itself on every start; kept here they would only be parsed.
  return css.replace(CSS_VARIABLE_BLOCK, '');
}

const CSS_VARIABLE_BLOCK = /\.css-var-[^{}]*\{[^{}]*\}/g;
