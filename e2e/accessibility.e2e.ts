/*
 * Walks the app as a guest, as a member with full lists and as a member with empty ones, and hands
 * each state it reaches to checkScreen under a name of its own. One page is carried through a
 * whole walk, so every step starts from where the one before left the app. Before each check the
 * walk waits for something that appears only when the screen or dialog is ready. Members and their
 * data are prepared through the API before the page opens, and the empty or failing answers come
 * from routes set on the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { field } from './account-fixtures';
import { memberSession, openWithSession, type Session } from './fixtures';
import { customerWithOrder, json, type Produto } from './order-fixtures';
import { checkScreen, VIEWPORTS } from './screens';

// Every screen of both tab sets, with its lists full and empty, and every kind of dialog, at two
// phone sizes and a laptop's: axe finds no WCAG 2.x A or AA violation, and each screen's picture
// lands in test-results/screens/ to be looked at.

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Answers the open dialog and returns only when no ion-alert is left in the page. Without that
 * wait the next tap could land on an overlay that is still closing, or a following dialog lookup
 * could match two alerts at once.
 */
async function closeDialog(page: Page, button: string) {
  await dialog(page).getByRole('button', { name: button }).click();
  // The count is of the element, not of the alertdialog role, so an alert that is hidden but still
  // in the page also counts as open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Puts up to three products of the first brand into the session's cart, one call for each and one
 * after another. A brand with fewer products gives a shorter cart; a catalogue without brands
 * makes the test fail here, at the lookup of the first brand's id.
 */
async function fillCart(request: APIRequestContext, session: Session) {
  const [marca] = await json<{ mar_id: number }[]>(request, '/api/metodo/marcas');
  const produtos = await json<Produto[]>(request, `/api/metodo/produtosPorMarca/${marca!.mar_id}`);
  for (const produto of produtos.slice(0, 3))
    await json(request, '/api/metodo/salvarCarrinho', {
      pro_id: produto.pro_id,
      mar_id: produto.mar_id,
      usuario_id: Number(session.idUsuario),
      token: session.token,
    });
}

// Registers the three walks once per viewport. The size in the describe title keeps the full test
// titles distinct, which Playwright requires within a file.
for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    // Each walk checks up to seventeen screens and dialogs, each once it has settled, beside the
    // other walks: on a busy machine that takes longer than one ordinary test may.
    test.slow();

    test('the guest screens and their dialogs', async ({ page }) => {
      await page.goto('/');
      const login = page.locator('page-login');
      await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
      await checkScreen(page, 'login');
      // Both fields are still untouched here, which is what brings up the alert.
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'login-alert');
      await closeDialog(page, 'Ok');

      await login.getByRole('link', { name: 'ESQUECI A SENHA' }).click();
      const esqueci = page.locator('page-esqueci-senha');
      await expect(esqueci.getByRole('button', { name: 'Enviar' })).toBeVisible();
      await checkScreen(page, 'esqueci-senha');
      // An address has to be filled in to reach the confirm dialog: sending the form without one
      // is answered by an alert asking for the e-mail.
      await esqueci.getByLabel('Digite o email para onde a senha será enviada').fill('x@x.com');
      await esqueci.getByRole('button', { name: 'Enviar' }).click();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'esqueci-senha-confirm');
      await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
      // One alert follows another here, so closeDialog and its wait for no alert would not fit.
      // The "Ok" button tells the result alert from the confirm dialog, which is answered with
      // "Confirmar".
      await expect(dialog(page).getByRole('button', { name: 'Ok' })).toBeVisible();
      await checkScreen(page, 'esqueci-senha-alert');
      await closeDialog(page, 'Ok');

      await page.getByRole('tab', { name: 'Registrar' }).click();
      const registrar = page.locator('page-registrar');
      await expect(registrar.getByRole('button', { name: 'Registrar' })).toBeVisible();
      await checkScreen(page, 'registrar');
      await registrar.getByRole('button', { name: 'Registrar' }).click();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'registrar-obrigatorios-alert');
      await closeDialog(page, 'Ok');
      await registrar.locator('ion-select').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
      await checkScreen(page, 'registrar-estado');
      await closeDialog(page, 'Cancelar');
    });

    test('the member screens with full lists, and their dialogs', async ({ page, request }) => {
      // The customer comes with an order already placed, so that the "Pedidos" tab has a row with
      // a "Detalhar" button to open.
      const { session } = await customerWithOrder(request);
      await fillCart(request, session);
      await openWithSession(page, session);
      const home = page.locator('page-home');
      await expect(home.locator('ion-card.marca').first()).toBeVisible();
      await checkScreen(page, 'marcas');

      await home.locator('ion-card.marca').first().click();
      const marca = page.locator('page-produtos-marca');
      await expect(marca.getByRole('button', { name: 'Adicionar' }).first()).toBeVisible();
      await checkScreen(page, 'produtos-marca');

      await marca.locator('.abrir-produto').first().click();
      const produto = page.locator('page-produtos');
      await expect(produto.getByRole('button', { name: 'Finalizar Compra' })).toBeVisible();
      await checkScreen(page, 'produto');

      await page.getByRole('tab', { name: 'Carrinho' }).click();
      const carrinho = page.locator('page-carrinho');
      await expect(carrinho.getByText('Produtos Adicionados')).toBeVisible();
      await checkScreen(page, 'carrinho');
      // Every cart line has its own "Excluir" button with the product's name after it, so the
      // first is picked; a plain click on several matches would be an error.
      await carrinho
        .getByRole('button', { name: /^Excluir / })
        .first()
        .click();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'carrinho-excluir-confirm');
      // Has to be checked while the dialog is open, since the next step dismisses it.
      await expect(dialog(page).getByRole('button', { name: 'Confirmar' })).toHaveClass(
        /alert-button-role-destructive/,
      );
      await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialog(page).filter({ hasText: 'Item removido com sucesso!' })).toBeVisible();
      await checkScreen(page, 'carrinho-removido-alert');
      await closeDialog(page, 'Ok');

      await page.getByRole('tab', { name: 'Pedidos' }).click();
      const pedidos = page.locator('page-pedidos');
      // This matches a single button only while the customer has one order. The walk therefore
      // places its second order at the very end, after this screen has been checked.
      await expect(pedidos.getByRole('button', { name: 'Detalhar' })).toBeVisible();
      await checkScreen(page, 'pedidos');
      await pedidos.getByRole('button', { name: 'Detalhar' }).click();
      const detalhe = page.locator('page-detalhar-pedido');
      // The digit matters: it holds the check back until the weight is filled in, not just its
      // label.
      await expect(detalhe.getByText(/Peso Total: \d/)).toBeVisible();
      await checkScreen(page, 'detalhar-pedido');

      await page.getByRole('tab', { name: 'Meus Dados' }).click();
      const meusDados = page.locator('page-meus-dados');
      await expect(field(meusDados, '*E-mail')).not.toHaveValue('');
      await checkScreen(page, 'meus-dados');
      await meusDados.locator('ion-select').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
      await checkScreen(page, 'meus-dados-estado');
      await closeDialog(page, 'Cancelar');
      await meusDados.getByRole('button', { name: 'Alterar' }).click();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'meus-dados-confirm');
      // Cancelling leaves the member's data as it was; the dialog is opened only to be checked.
      await closeDialog(page, 'Cancelar');

      await page.getByRole('tab', { name: 'Carrinho' }).click();
      // Goes back to the cart filled at the start. One line was removed above, so of three
      // products two are left; with no line left the screen would have no "Finalizar Compra" to
      // tap.
      await carrinho.getByRole('button', { name: 'Finalizar Compra' }).click();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'carrinho-finalizar-confirm');
      await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialog(page).filter({ hasText: 'Pedido efetuado com sucesso!' })).toBeVisible();
      // The alert may stay open, because the walk ends here.
      await checkScreen(page, 'pedido-efetuado-alert');
    });

    test('the member screens with empty lists, and the fetch-failure alert', async ({
      page,
      request,
    }) => {
      const session = await memberSession(request);
      // Only the product lists are replaced at first. The brands still come from the backend, as a
      // brand card is needed to reach the product screen.
      await page.route('**/api/metodo/produtosPorMarca/**', (route) => route.fulfill({ json: [] }));
      await openWithSession(page, session);
      await page.locator('page-home ion-card.marca').first().click();
      // With no product to wait for, the title is the sign that the screen has taken up the chosen
      // brand.
      await expect(page.locator('page-produtos-marca ion-title')).not.toHaveText('');
      await checkScreen(page, 'produtos-marca-vazio');

      await page.getByRole('tab', { name: 'Carrinho' }).click();
      await expect(page.getByText('Nenhum produto adicionado')).toBeVisible();
      await checkScreen(page, 'carrinho-vazio');

      await page.getByRole('tab', { name: 'Pedidos' }).click();
      // The table's heading is drawn even without orders, so it serves as the sign that the screen
      // is up.
      await expect(page.getByRole('columnheader', { name: 'Número' })).toBeVisible();
      await checkScreen(page, 'pedidos-vazio');

      // The brands were already loaded when the page opened, so the new answer shows only after a
      // reload makes the app ask again.
      await page.route('**/api/metodo/marcas', (route) => route.fulfill({ json: [] }));
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Marcas' })).toBeVisible();
      await checkScreen(page, 'marcas-vazio');

      // Playwright tries the route added last first, so this one wins over the empty answer set
      // above for the same address, and the request now fails outright.
      await page.route('**/api/metodo/marcas', (route) => route.abort());
      await page.reload();
      await expect(dialog(page)).toBeVisible();
      await checkScreen(page, 'falha-alert');
    });
  });
}
