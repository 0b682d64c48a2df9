/*
 * Exercises the confirmation dialog as a member would: a question is asked, a button or Escape
 * answers it, and the tests look at the promise, the open state and the focus. The last test goes
 * through `confirmAction`, which makes and removes its own dialog.
 */
import { describe, expect, it } from 'vitest';
import { mount, view } from '../testing/mount.ts';
import { confirmAction, PainelConfirmDialog, type ConfirmOptions } from './confirm-dialog.ts';

const cancelOrder: ConfirmOptions = {
  heading: 'Cancelar o pedido 12?',
  message: 'O cliente verá o pedido como cancelado.',
  confirmLabel: 'Cancelar pedido 12',
  destructive: true,
};

/** A button of the page that opened the dialog, focused, as the member's last click left it. */
function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = 'Cancelar pedido';
  // Only an element that is in the document can take the focus, so it is appended first.
  document.body.append(button);
  button.focus();
  return button;
}

const parts = (dialog: PainelConfirmDialog) => {
  const root = view(dialog);
  return {
    dialog: root.querySelector('dialog')!,
    confirm: root.querySelector<HTMLButtonElement>('.confirm')!,
    cancel: root.querySelector<HTMLButtonElement>('.cancel')!,
  };
};

describe('the confirmation dialog', () => {
  type Act = (dialog: PainelConfirmDialog) => unknown;
  // Stands in for the key press: a browser fires `cancel` on a modal dialog at Escape. The
  // dialog's handler prevents the default and closes with "cancel" itself.
  const escape: Act = (d) =>
    parts(d).dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
  it.each<{ way: string; act: Act; answer: boolean }>([
    { way: 'the confirm button', act: (d) => parts(d).confirm.click(), answer: true },
    { way: 'the cancel button', act: (d) => parts(d).cancel.click(), answer: false },
    { way: 'Escape', act: escape, answer: false },
  ])(
    'answers $way with $answer, closed, the focus back on what opened it',
    async ({ act, answer }) => {
      const back = opener();
      const dialog = await mount<PainelConfirmDialog>('painel-confirm-dialog');
      // Not awaited yet, since the promise settles only once the question is answered.
      const asked = dialog.ask(cancelOrder);
      // `ask()` began waiting for this update first, so it has opened the dialog by the time the
      // test goes on.
      await dialog.updateComplete;
      expect(dialog.isOpen).toBe(true);
      act(dialog);
      // The answer arrives with the dialog's `close` event, so awaiting it also waits for the
      // closing. The handler returns the focus in the same run, before the lines below are
      // reached.
      expect(await asked).toBe(answer);
      expect(dialog.isOpen).toBe(false);
      expect(document.activeElement).toBe(back);
    },
  );

  it('names what it acts on, its destructive button marked, the focus on the way out', async () => {
    const dialog = await mount<PainelConfirmDialog>('painel-confirm-dialog');
    void dialog.ask(cancelOrder);
    await dialog.updateComplete;
    const { dialog: box, confirm, cancel } = parts(dialog);
    expect(box.getAttribute('role')).toBe('alertdialog');
    // The ids live in the dialog's shadow root, where `document.getElementById` would not find
    // them.
    expect(view(dialog).getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Cancelar o pedido 12?',
    );
    expect(view(dialog).getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe(
      'O cliente verá o pedido como cancelado.',
    );
    expect([confirm.textContent!.trim(), cancel.textContent!.trim()]).toEqual([
      'Cancelar pedido 12',
      'Voltar',
    ]);
    expect(confirm.classList.contains('danger')).toBe(true);
    // Asked of the shadow root, because `document.activeElement` stops at the host element.
    expect(view(dialog).activeElement).toBe(cancel);
  });

  it('starts on the confirm button, plainly styled, when nothing is lost by it', async () => {
    const dialog = await mount<PainelConfirmDialog>('painel-confirm-dialog');
    // `destructive` is left out, and undefined counts as no: no `danger` class, and the focus on
    // the confirm button.
    void dialog.ask({ heading: 'Avançar 3 pedidos?', message: '', confirmLabel: 'Avançar' });
    await dialog.updateComplete;
    expect(parts(dialog).confirm.classList.contains('danger')).toBe(false);
    expect(view(dialog).activeElement).toBe(parts(dialog).confirm);
  });

  it('answers no to a question left open when it is asked another', async () => {
    const dialog = await mount<PainelConfirmDialog>('painel-confirm-dialog');
    const first = dialog.ask(cancelOrder);
    // Asked while the first call is still waiting for its render. The first promise is answered
    // false at once; its call then opens the dialog, and the second finds it open and does not
    // call `showModal()` again.
    const second = dialog.ask({ ...cancelOrder, heading: 'Bloquear o cliente?' });
    expect(await first).toBe(false);
    await dialog.updateComplete;
    parts(dialog).confirm.click();
    expect(await second).toBe(true);
  });

  it("asks once from a screen's own shadow root, and leaves nothing behind", async () => {
    const host = document.createElement('div');
    host.attachShadow({ mode: 'open' });
    document.body.append(host);
    const asked = confirmAction(host, cancelOrder);
    await Promise.resolve();
    // Found in the host's shadow root, which `confirmAction` prefers to the host itself when there
    // is one.
    const dialog = host.shadowRoot!.querySelector('painel-confirm-dialog')!;
    await dialog.updateComplete;
    parts(dialog).confirm.click();
    expect(await asked).toBe(true);
    // The removal sits in a `finally`, which runs before the caller gets the answer, so nothing
    // more needs awaiting here.
    expect(host.shadowRoot!.querySelector('painel-confirm-dialog')).toBeNull();
  });
});
