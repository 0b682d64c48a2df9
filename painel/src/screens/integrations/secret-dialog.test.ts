/*
 * Drives the secret dialog as a member would and reads the result from its shadow root. Most cases
 * go through `opened`, which focuses a button on the page, shows one fixed secret and hands back
 * the dialog's parts with the promise that settles on closing. The clipboard is replaced by a
 * stub, once accepting and once refusing, and the closing cases compare the page's focus with what
 * had it before. The last case mounts the dialog itself, because it passes an explicit focus
 * target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, settle, view } from '../../testing/mount.ts';
import './secret-dialog.ts';
import type { PainelSecretDialog, SecretShown } from './secret-dialog.ts';

/**
 * 9 characters of prefix and 4 × 12 = 48 of body, 57 in all: a shortened or masked secret would
 * fail the comparisons below.
 */
const SECRET = 'tarvo_k1_' + 'a7F3'.repeat(12);
const shown: SecretShown = {
  heading: 'Chave «ERP Contábil» criada',
  label: 'Chave',
  secret: SECRET,
  warning: 'Copie a chave agora: ela não será mostrada de novo.',
  advice: 'Cole-a na configuração do ERP.',
};

// The clipboard cases replace the global `navigator`; without this the stub would carry over into
// the next test.
afterEach(() => vi.unstubAllGlobals());

/** The dialog open on the secret, opened from a focused button of the page. */
async function opened() {
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const dialog = await mount<PainelSecretDialog>('painel-secret-dialog');
  // Not awaited: `show` answers only once the dialog closes, so waiting here would hang. It goes
  // back inside an object, since an async function that returned the promise itself would wait for
  // it too.
  const closed = dialog.show(shown);
  await settle(dialog);
  const root = view(dialog);
  const buttons = [...root.querySelectorAll('button')];
  // The buttons are told apart by their order in the template, copy first and close second; a
  // button added before them would break these indexes.
  return { dialog, root, opener, closed, copy: buttons[0]!, close: buttons[1]! };
}

describe('the secret shown once', () => {
  it('shows it in full, says it will not be shown again, the focus on its copy button', async () => {
    const { dialog, root, copy } = await opened();
    expect(dialog.isOpen).toBe(true);
    expect(root.querySelector('code')!.textContent).toBe(SECRET);
    expect(root.querySelector('#aviso')!.textContent).toBe(
      'Copie a chave agora: ela não será mostrada de novo.',
    );
    const box = root.querySelector('dialog')!;
    expect(box.getAttribute('aria-describedby')).toBe('aviso');
    expect(root.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Chave «ERP Contábil» criada',
    );
    expect(root.activeElement).toBe(copy);
    expect(copy.textContent!.trim()).toBe('Copiar');
  });

  it('copies the whole secret and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { dialog, root, copy } = await opened();
    copy.click();
    // The click gives back no promise, so the test polls the live region. It starts empty and is
    // filled as the last step of either branch of the handler, so any text there means the copy
    // attempt is over.
    await vi.waitFor(() => expect(root.querySelector('[role=status]')!.textContent).not.toBe(''));
    await dialog.updateComplete;
    expect(writeText).toHaveBeenCalledWith(SECRET);
    expect(root.querySelector('[role=status]')!.textContent).toBe(
      'Copiado para a área de transferência.',
    );
  });

  it('selects the secret for Ctrl+C where the clipboard refuses', async () => {
    // The rejection sends the handler to its `catch`, which selects the `code` element's contents
    // instead.
    const writeText = vi.fn(async () => Promise.reject(new Error('NotAllowedError')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { dialog, root, copy } = await opened();
    copy.click();
    await vi.waitFor(() => expect(root.querySelector('[role=status]')!.textContent).not.toBe(''));
    await dialog.updateComplete;
    expect(root.querySelector('[role=status]')!.textContent).toContain('copie com Ctrl+C');
    expect(getSelection()!.toString()).toBe(SECRET);
  });

  // Both ways must end in the same `close` event. Escape is played by the `cancel` event a browser
  // sends for it; the dialog prevents its default and closes itself.
  it.each([
    ['its button', (parts: Awaited<ReturnType<typeof opened>>) => parts.close.click()],
    [
      'Escape',
      (parts: Awaited<ReturnType<typeof opened>>) =>
        parts.root
          .querySelector('dialog')!
          .dispatchEvent(new Event('cancel', { cancelable: true })),
    ],
  ])('closed with %s, leaves no trace of the secret and gives the focus back', async (_, close) => {
    const parts = await opened();
    close(parts);
    // `closed` settles at the end of the close handler, after the focus has moved; the secret
    // leaves the DOM with the render that follows, hence the second wait.
    await parts.closed;
    await parts.dialog.updateComplete;
    expect(parts.dialog.isOpen).toBe(false);
    expect(parts.root.textContent).not.toContain(SECRET);
    expect(document.activeElement).toBe(parts.opener);
  });

  it('gives the focus to what it is told to, rather than to what had it', async () => {
    const target = document.createElement('input');
    document.body.append(target);
    const dialog = await mount<PainelSecretDialog>('painel-secret-dialog');
    // The second argument wins over the focused element, which the dialog would otherwise record
    // when it opens.
    const closed = dialog.show(shown, target);
    await settle(dialog);
    view(dialog).querySelectorAll('button')[1]!.click();
    await closed;
    expect(document.activeElement).toBe(target);
  });
});
