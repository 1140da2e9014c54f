/** One button of a plain dialog; every button closes the dialog, then runs its action. */
export interface PlainButton {
  text: string;
  action?: () => void;
}

/**
 * A dialog made of plain elements, for when the alert's own code cannot be
 * had (no connection, or a new version took its file away): the same box,
 * text and buttons as the alert, drawn by the start page's styles. Texts go in
 * as text only. Answers the dialog's element.
 */
export function plainDialog(message: string, buttons: readonly PlainButton[], doc: Document = document): HTMLElement {
  const backdrop = doc.createElement('div');
  backdrop.className = 'plain-dialog';
  const box = doc.createElement('div');
  box.className = 'plain-dialog-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const text = doc.createElement('div');
  text.className = 'plain-dialog-message';
  text.id = `plain-dialog-message-${++made}`;
  text.textContent = message;
  box.setAttribute('aria-describedby', text.id);
  const row = doc.createElement('div');
  row.className = 'plain-dialog-buttons';
  for (const b of buttons) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'plain-dialog-button';
    button.textContent = b.text;
    button.addEventListener('click', () => {
      backdrop.remove();
      b.action?.();
    });
    row.append(button);
  }
  box.append(text, row);
  backdrop.append(box);
  doc.body.append(backdrop);
  row.querySelector('button')?.focus();
  return backdrop;
}

let made = 0;
