/** Puts `text` on the system clipboard as plain text; rejects when the browser refuses. */
export async function copyText(text: string, doc: Document = document): Promise<void> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text);
    return;
  }
  copyWithSelection(text, doc);
}

// Where the Clipboard API is missing (plain http, older WebViews): the copy command on a
// selected, invisible text area.
function copyWithSelection(text: string, doc: Document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  // Off screen but not display:none, which cannot be selected; readonly keeps the keyboard shut.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  const focused = doc.activeElement;
  doc.body.append(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
    if (!copied) throw new Error('The browser refused to copy to the clipboard');
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
