import type { Store } from '../../store/store';

/** Actions whose reply goes to the resident, each with texts the console offers. */
export const REPLY_ACTIONS = ['reject', 'verify', 'duplicate'] as const;
export type ReplyAction = (typeof REPLY_ACTIONS)[number];

export const MAX_TEMPLATES = 20;
export const MAX_TEMPLATE_CHARS = 500;

export type ReplyTemplates = Record<ReplyAction, string[]>;

export function isReplyAction(action: string): action is ReplyAction {
  return (REPLY_ACTIONS as readonly string[]).includes(action);
}

/** The message for texts an admin may not save, or null. */
export function templatesRefusal(texts: string[]): string | null {
  if (texts.length > MAX_TEMPLATES) return `每个动作最多${MAX_TEMPLATES}条答复模板`;
  if (texts.some((text) => text.trim() === '')) return '答复模板不能为空';
  if (texts.some((text) => text.length > MAX_TEMPLATE_CHARS)) {
    return `答复模板不能超过${MAX_TEMPLATE_CHARS}个字`;
  }
  return null;
}

export function createReplyTemplates(store: Store) {
  async function all(): Promise<ReplyTemplates> {
    const rows = await store.all<{ action: string; text: string }>(
      'SELECT action, text FROM office_reply_templates ORDER BY action, position',
    );
    const templates = Object.fromEntries(REPLY_ACTIONS.map((action) => [action, [] as string[]]));
    for (const row of rows) templates[row.action]?.push(row.text);
    return templates as ReplyTemplates;
  }

  /** Puts `texts` in place of the action's templates, in the order given. */
  async function replace(action: ReplyAction, texts: string[]): Promise<void> {
    await store.transaction(async (tx) => {
      await tx.run('DELETE FROM office_reply_templates WHERE action = ?', [action]);
      for (const [position, text] of texts.entries()) {
        await tx.run(
          'INSERT INTO office_reply_templates (action, position, text) VALUES (?, ?, ?)',
          [action, position, text],
        );
      }
    });
  }

  return { all, replace };
}
