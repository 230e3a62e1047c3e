// The component library's selects render their option list without a name, which screen
// readers announce as a bare list: each list takes the name of the field that opens it.
function nameListbox(listbox: Element): void {
  if (listbox.hasAttribute('aria-label') || listbox.hasAttribute('aria-labelledby')) return;
  const opener = document.querySelector(`[aria-controls="${CSS.escape(listbox.id)}"]`);
  const name =
    opener?.getAttribute('aria-label') ??
    opener?.closest('[aria-label]')?.getAttribute('aria-label');
  listbox.setAttribute('aria-label', name ? `${name}选项` : '选项');
}

export function nameListboxesAsTheyAppear(root: HTMLElement): void {
  const visit = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.getAttribute('role') === 'listbox' && node.id) nameListbox(node);
    for (const listbox of node.querySelectorAll('[role="listbox"][id]')) nameListbox(listbox);
  };
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(visit);
  }).observe(root, { childList: true, subtree: true });
}
