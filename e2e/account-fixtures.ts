import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { outboxMessages, temporaryPasswordIn } from '../test-support/outbox.ts';

/** The e-mails the backend under test wrote for an address, oldest first. */
export function outboxFor(address: string): string[] {
  const outbox = process.env.E2E_OUTBOX;
  if (!outbox) throw new Error('E2E_OUTBOX is not set');
  const to = `To: ${address.toLowerCase()}`;
  return outboxMessages(outbox).filter((message) => message.includes(to));
}

/** The temporary password of the newest reset e-mail to the address, once it has been written. */
export async function temporaryPasswordFor(address: string): Promise<string> {
  let password: string | undefined;
  await expect
    .poll(() => {
      password = temporaryPasswordIn(outboxFor(address).at(-1) ?? '');
      return password;
    })
    .toBeTruthy();
  return password!;
}

/** The states as the backend lists them. */
export async function estados(request: APIRequestContext) {
  const response = await request.get('/api/metodo/estados');
  return (await response.json()) as { idEstado: number; nomeEstado: string }[];
}

/** A field of the company-user form, by its heading. */
export const field = (screen: Locator, heading: string) =>
  screen.getByLabel(heading, { exact: true });

/** Picks a state in the form's select, through the dialog of choices. */
export async function chooseEstado(page: Page, screen: Locator, nomeEstado: string) {
  await screen.locator('ion-select').click();
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio', { name: nomeEstado }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Confirms the open confirm dialog and closes the result alert, checking its text. */
export async function confirmAndExpect(page: Page, resultText: string) {
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
  const result = page.getByRole('alertdialog').filter({ hasText: resultText });
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The login screen of the tab that is showing. */
export function visibleLogin(page: Page) {
  const screen = page.locator('page-login').filter({ visible: true });
  return {
    screen,
    async logIn(email: string, senha: string) {
      await screen.getByLabel('Digite o e-mail').fill(email);
      await screen.getByLabel('Digite a senha').fill(senha);
      await screen.getByRole('button', { name: 'Login' }).click();
    },
  };
}
