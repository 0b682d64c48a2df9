import { expect, test, type Locator, type Page } from '@playwright/test';
import { registerCustomer } from './fixtures';

/**
 * Presses Tab until the target, or something inside it, has the focus. The focus is followed into
 * shadow roots, both ways: an Ionic button's role is on the native button inside its shadow, while
 * the document sees only the host focused; a card's own native button sits in the card's shadow.
 */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    const focused = await target.evaluate((element) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      for (
        let node: Node | null = active;
        node;
        node = node.parentNode ?? (node as ShadowRoot).host
      )
        if (node === element) return true;
      return false;
    });
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

const ring = (element: Locator) =>
  element.evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('the whole order road by keyboard alone, from the login to "Sair"', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await page.goto('/');
  const login = page.locator('page-login');
  await tabTo(page, login.getByLabel('Digite o e-mail'));
  await page.keyboard.type(customer.email);
  await tabTo(page, login.getByLabel('Digite a senha'));
  await page.keyboard.type(customer.password);
  await press(page, login.getByRole('button', { name: 'Login' }));
  await expect(page.getByRole('tab', { name: 'Sair' })).toBeVisible();

  // A brand: its card shows the focus ring, and the brand's screen takes the focus at its title.
  const card = page.locator('page-home ion-card.marca').first();
  await tabTo(page, card);
  expect(await ring(card)).toBe('solid 3px');
  await page.keyboard.press('Enter');
  const marca = page.locator('page-produtos-marca');
  await expect(marca.locator('ion-title')).toBeFocused();

  await press(page, marca.getByRole('button', { name: 'Adicionar' }).first());
  await expect(page.getByRole('tab', { name: /Carrinho/ })).toHaveAccessibleName('Carrinho 1');

  await press(page, page.getByRole('tab', { name: /Carrinho/ }));
  const carrinho = page.locator('page-carrinho');
  await expect(carrinho.getByText('Produtos Adicionados')).toBeVisible();
  await press(page, carrinho.getByRole('button', { name: 'Finalizar Compra' }));
  const dialog = page.getByRole('alertdialog');
  await press(page, dialog.getByRole('button', { name: 'Confirmar' }));
  await press(page, dialog.filter({ hasText: 'Pedido efetuado com sucesso!' }).getByRole('button'));
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await press(page, page.getByRole('tab', { name: 'Pedidos' }));
  await press(page, page.locator('page-pedidos').getByRole('button', { name: 'Detalhar' }));
  const detalhe = page.locator('page-detalhar-pedido');
  await expect(detalhe.getByText(/Peso Total: \d/)).toBeVisible();
  // The detail has no control of its own: its content takes the focus, to be scrolled.
  await tabTo(page, detalhe.locator('ion-content'));

  await press(page, page.getByRole('tab', { name: 'Sair' }));
  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();
});
