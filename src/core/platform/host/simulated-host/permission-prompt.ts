// The system's VPN permission dialog, as the phone shows it over the app. Plain
// DOM outside the app's React tree, like the real one sits outside the web view.

const permissionPromptTexts = {
  title: 'Запрос на подключение',
  body:
    'Приложение tavikVPN запрашивает разрешение на создание VPN-подключения, позволяющее ' +
    'отслеживать сетевой трафик. Разрешайте, только если доверяете источнику.',
  cancel: 'Отмена',
  confirm: 'ОК',
} as const;

/**
 * The handle of one shown dialog. The answer settles once and does not reject: a refusal is the
 * value false. After that, close() has no effect.
 */
export interface PermissionPrompt {
  /** true for "ОК"; false for "Отмена", Escape or `close()`. */
  readonly answer: Promise<boolean>;
  /** Removes the dialog as if refused. */
  close(): void;
}

/**
 * Keeps the element ids of each dialog distinct, so the aria references of one cannot point at the
 * texts of another.
 */
let promptSequence = 0;

/**
 * The tag's type carries over to the result, so 'button' gives an element whose type can be set.
 * Text goes in as textContent and is not parsed as markup.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.style.cssText = css;
  if (text !== undefined) element.textContent = text;
  return element;
}

const font = "font-family: Roboto, 'Google Sans', system-ui, sans-serif;";
const buttonCss =
  `${font} background: none; border: none; border-radius: 20px; padding: 10px 12px; ` +
  'min-width: 64px; color: #A8C7FA; font-size: 14px; font-weight: 500; letter-spacing: 0.1px; ' +
  'cursor: pointer;';

/**
 * SVG elements must be created in the SVG namespace; plain createElement would give HTML elements
 * that draw nothing.
 */
function keyIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.cssText = 'display: block; margin: 0 auto 16px; fill: #A8C7FA;';
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute(
    'd',
    'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  );
  svg.append(path);
  return svg;
}

/** Shows the dialog at once; the answer settles when the user chooses. */
export function showPermissionPrompt(doc: Document = document): PermissionPrompt {
  promptSequence += 1;
  const titleId = `tavik-vpn-permission-title-${promptSequence}`;
  const bodyId = `tavik-vpn-permission-body-${promptSequence}`;
  // Read before cancel.focus() moves the focus, so that finish can give it back.
  const previousFocus = doc.activeElement;

  const overlay = styled(
    doc,
    'div',
    'position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center; ' +
      'justify-content: center; padding: 24px; background: rgba(0, 0, 0, 0.6);',
  );
  overlay.dataset.tavikHost = 'vpn-permission';
  const dialog = styled(
    doc,
    'div',
    `${font} box-sizing: border-box; width: 100%; max-width: 312px; padding: 24px 24px 16px; ` +
      'border-radius: 28px; background: #2B2D31; color: #E3E3E3; ' +
      'box-shadow: 0 8px 24px rgba(0, 0, 0, 0.5);',
  );
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', bodyId);
  const title = styled(
    doc,
    'h2',
    `${font} margin: 0 0 16px; font-size: 24px; font-weight: 400; line-height: 32px; text-align: center;`,
    permissionPromptTexts.title,
  );
  title.id = titleId;
  const body = styled(
    doc,
    'p',
    `${font} margin: 0 0 24px; font-size: 14px; line-height: 20px; color: #C4C7C5;`,
    permissionPromptTexts.body,
  );
  body.id = bodyId;
  const actions = styled(doc, 'div', 'display: flex; justify-content: flex-end; gap: 8px;');
  const cancel = styled(doc, 'button', buttonCss, permissionPromptTexts.cancel);
  const confirm = styled(doc, 'button', buttonCss, permissionPromptTexts.confirm);
  // A button's default type is "submit"; "button" leaves the click handler as its sole effect.
  cancel.type = 'button';
  confirm.type = 'button';
  actions.append(cancel, confirm);
  dialog.append(keyIcon(doc), title, body, actions);
  overlay.append(dialog);

  let settle: (granted: boolean) => void = () => {};
  // The executor runs synchronously, so settle already holds the real resolver when the listeners
  // are attached below.
  const answer = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let open = true;

  // Buttons, Escape and close() all end here, and the first call decides: after "ОК", a close()
  // finds open false and cannot turn the answer into a refusal. The listener is removed with the
  // same capture flag it was added with, or it would stay.
  const finish = (granted: boolean) => {
    if (!open) return;
    open = false;
    doc.removeEventListener('keydown', onKeyDown, true);
    overlay.remove();
    // The element may have left the page while the dialog was open, and then there is nothing to
    // focus.
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
    settle(granted);
  };

  // The dialog is modal: Escape answers like the back button, Tab stays on its two buttons.
  function onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    } else if (event.key === 'Tab') {
      event.preventDefault();
      // With two buttons, Tab and Shift+Tab amount to the same move. If the focus is on neither of
      // them, it goes to "Отмена".
      (doc.activeElement === cancel ? confirm : cancel).focus();
    }
  }

  cancel.addEventListener('click', () => finish(false));
  confirm.addEventListener('click', () => finish(true));
  // The capture phase brings keys here before handlers on the page's own elements see them.
  doc.addEventListener('keydown', onKeyDown, true);
  doc.body.append(overlay);
  // An element can take focus only once it is in the document, so this follows the append. Enter
  // pressed at once then refuses.
  cancel.focus();

  return { answer, close: () => finish(false) };
}
