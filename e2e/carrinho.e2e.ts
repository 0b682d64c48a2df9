/*
 * Drives the member's cart from first line to placed order and holds the screen, the tab's badge
 * and the server's own cart against each other. Each test logs a new customer in through the
 * screen, takes the id and token the app stored, and uses them to fill the cart over the API
 * before opening it. Expected weights are worked out with the functions imported from the app's
 * shared weights module and the weights the server returned, so they follow the catalogue. Between
 * taps the tests wait until no indicator is up, because the next tap would otherwise meet a
 * blocked page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loginScreen, registerCustomer } from './fixtures';
import { lineWeight, totalWeight, twoDecimals } from '../src/shared/weights';

/**
 * One line as the server returns it, for the cart and for a placed order alike. The name is what
 * finds the line's card and buttons on screen.
 */
interface Line {
  pro_id: number;
  pro_nome: string;
  mar_id: number;
  pro_peso: number;
  pro_quantidade: number;
}

/**
 * The names are those of the request body, so that a member can be spread straight into a
 * salvarCarrinho call.
 */
interface Member {
  usuario_id: number;
  token: string;
}

/** Logs the customer in through the login screen and returns the session the app keeps. */
async function logIn(page: Page, request: APIRequestContext): Promise<Member> {
  const customer = await registerCustomer(request);
  await page.goto('/');
  await loginScreen(page).logIn(customer.email, customer.password);
  // The session is read only after the member tabs show. Read too early, the stored values could
  // be null, and Number(null) would quietly give the id 0.
  await expect(page.getByRole('tab', { name: 'Sair' })).toBeVisible();
  const session = await page.evaluate(() => ({
    id: sessionStorage.getItem('idUsuario'),
    token: sessionStorage.getItem('token'),
  }));
  return { usuario_id: Number(session.id), token: session.token! };
}

/** The cart as the server holds it. */
async function serverCart(request: APIRequestContext, member: Member): Promise<Line[]> {
  const path = `/api/metodo/produtosCarrinho/${member.usuario_id}/${member.token}`;
  return (await (await request.get(path)).json()) as Line[];
}

/**
 * Returned as text, because it is compared with the text of the badge.
 */
async function serverCount(request: APIRequestContext, member: Member): Promise<string> {
  const path = `/api/metodo/produtosCarrinhoTotal/${member.usuario_id}/${member.token}`;
  return String(await (await request.get(path)).json());
}

/** Puts units of the first products of the first brand into the cart, as "Adicionar" does. */
async function addProducts(request: APIRequestContext, member: Member, units: number[]) {
  // Each entry of units is for the product at the same position: [3, 1] makes three calls for the
  // first product and one for the second. The brand therefore needs at least as many products as
  // there are entries. Every call is checked, so a refused unit fails here and not in a later
  // figure.
  const [marca] = (await (await request.get('/api/metodo/marcas')).json()) as { mar_id: number }[];
  const produtos = (await (
    await request.get(`/api/metodo/produtosPorMarca/${marca!.mar_id}`)
  ).json()) as { pro_id: number; mar_id: number }[];
  for (const [i, count] of units.entries()) {
    const { pro_id, mar_id } = produtos[i]!;
    for (let unit = 0; unit < count; unit++) {
      const response = await request.post('/api/metodo/salvarCarrinho', {
        data: { pro_id, mar_id, ...member },
      });
      expect(await response.json()).toEqual({ resposta: 'sucesso' });
    }
  }
  // Callers take the lines by position, so they depend on the order in which the server lists
  // them.
  return serverCart(request, member);
}

/**
 * A line keeps the quantity it was fetched with, so after a change on screen the new quantity has
 * to be passed in.
 */
const weight = (line: Line, quantity = line.pro_quantidade) =>
  twoDecimals(lineWeight(quantity, line.pro_peso)!);

/**
 * Bundles the lookups for the cart, taking the last page-carrinho when the page holds more than
 * one. Locators are resolved at each use, so the same object goes on working after the screen is
 * replaced by a fresh one.
 */
function cartScreen(page: Page) {
  const screen = page.locator('page-carrinho').last();
  return {
    screen,
    // The name is matched as part of the card's text, so a product whose name is contained in
    // another's would find both cards.
    card: (line: Line) => screen.locator('.linha').filter({ hasText: line.pro_nome }),
    quantity: (line: Line) => screen.getByLabel(`Quantidade de ${line.pro_nome}`),
    plus: (line: Line) => screen.getByRole('button', { name: `+ uma unidade de ${line.pro_nome}` }),
    minus: (line: Line) =>
      screen.getByRole('button', { name: `- uma unidade de ${line.pro_nome}` }),
    trash: (line: Line) => screen.getByRole('button', { name: `Excluir ${line.pro_nome}` }),
    total: screen.locator('.total-peso'),
  };
}

/** The open alert's texts, then the tap on one of its buttons, which closes it. */
async function answerAlert(page: Page, texts: string[], button: string) {
  // Picks the alert by its first text, which must tell it from any other alert that is still
  // closing.
  const alert = page.getByRole('alertdialog').filter({ hasText: texts[0] });
  for (const text of texts) await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: button }).click();
  // Only this alert has to go. The next one may open straight away, as the result does after a
  // confirmation.
  await expect(alert).toHaveCount(0);
}

const badge = (page: Page) => page.locator('ion-tab-button[tab="carrinho"] ion-badge');
/** No indicator up: an indicator dismissed before it was presented stays in the page, hidden. */
const idle = (page: Page) =>
  expect(page.locator('.tap-blocker, ion-loading:not(.overlay-hidden)')).toHaveCount(0);

test('a member works the cart and places the order', async ({ page, request }) => {
  const member = await logIn(page, request);
  const [first, second] = await addProducts(request, member, [3, 1]);
  // The rest of the test needs two lines, so a cart with only one stops it here.
  expect(second).toBeDefined();
  const cart = cartScreen(page);

  // Cart changes made elsewhere do not move the badge: only this run's accepted changes do.
  await page.getByRole('tab', { name: 'Carrinho' }).click();
  await expect(cart.screen.locator('ion-title')).toHaveText('Meu carrinho');
  await expect(cart.screen.getByText('Produtos Adicionados')).toBeVisible();
  await expect(cart.screen.locator('.linha')).toHaveCount(2);
  await expect(cart.card(first!)).toContainText(`Peso ${weight(first!)} Kg`);
  await expect(cart.card(second!)).toContainText(`Peso ${weight(second!)} Kg`);
  await expect(cart.quantity(first!)).toHaveValue('3');
  // Takes just the two quantities; the unit weights stay those of the lines fetched at the start.
  const total = (a: number, b: number) =>
    `${twoDecimals(totalWeight([lineWeight(a, first!.pro_peso), lineWeight(b, second!.pro_peso)]))} Kg`;
  await expect(cart.total).toHaveText(total(3, 1));
  await expect(badge(page)).toHaveCount(0);

  // "+" raises the figures at once and the badge to the server's count.
  await cart.plus(first!).click();
  // The change is still on its way to the server at this point, and both the badge and the next
  // tap have to wait for it.
  await idle(page);
  await expect(cart.quantity(first!)).toHaveValue('4');
  await expect(cart.card(first!)).toContainText(`Peso ${weight(first!, 4)} Kg`);
  await expect(badge(page)).toHaveText(await serverCount(request, member));
  // Three and one units were added, and one more makes 5. The fixed figure guards against the
  // screen and the server agreeing on a wrong count.
  await expect(badge(page)).toHaveText('5');

  await cart.minus(first!).click();
  await idle(page);
  await expect(cart.quantity(first!)).toHaveValue('3');
  await expect(badge(page)).toHaveText('4');
  await expect(cart.total).toHaveText(total(3, 1));

  // A typed quantity goes to the server once the entry is confirmed.
  await cart.quantity(second!).fill('3');
  await cart.quantity(second!).press('Enter');
  await idle(page);
  // The second line goes from 1 to 3, so the count goes from 4 to 6.
  await expect(badge(page)).toHaveText('6');
  await expect(cart.card(second!)).toContainText(`Peso ${weight(second!, 3)} Kg`);
  await expect(cart.total).toHaveText(total(3, 3));
  expect((await serverCart(request, member)).map((l) => l.pro_quantidade)).toEqual([3, 3]);

  // Anything but a whole number from 0 to 999 is refused, and the field shows the last quantity.
  await cart.quantity(second!).fill('1000');
  // Leaving the field confirms the entry just as "Enter" did above, so both ways are covered. 1000
  // is the first whole number past the upper limit.
  await cart.quantity(second!).blur();
  await answerAlert(page, ['Quantidade inválida', 'Digite um número inteiro de 0 a 999'], 'Ok');
  await expect(cart.quantity(second!)).toHaveValue('3');

  // The removal asks first, reports its outcome, and the fresh screen no longer has the line.
  // Its button shows the trash can (a mask the browser could parse).
  const maskOf = (el: Element) => getComputedStyle(el.querySelector('.linha-lixeira')!).maskImage;
  expect(await cart.trash(second!).evaluate(maskOf)).toContain('data:image/svg+xml');
  await cart.trash(second!).click();
  await answerAlert(page, ['Excluír item?'], 'Confirmar');
  await answerAlert(page, ['Item removido com sucesso!', 'Item removido com sucesso'], 'Ok');
  await expect(cart.card(second!)).toHaveCount(0);
  await expect(cart.screen.locator('.linha')).toHaveCount(1);
  // Removing the line takes its three units off the count: 6 becomes 3.
  await expect(badge(page)).toHaveText('3');
  // The fresh screen replaces the old one instead of being stacked on top of it.
  await expect(page.locator('page-carrinho')).toHaveCount(1);

  // The order: confirm, success, and "Ok" starts the member's tab set afresh.
  await cart.screen.getByRole('button', { name: 'Finalizar Compra' }).click();
  await answerAlert(page, ['Finalizar compra', 'Deseja efetuar o pedido?'], 'Confirmar');
  await answerAlert(page, ['Pedido efetuado com sucesso!', 'Pedido efetuado com sucesso'], 'Ok');

  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-carrinho')).toHaveCount(0);
  // A new tab set starts without a badge. This differs from a count that has dropped to zero,
  // which shows as "0".
  await expect(badge(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Carrinho' }).click();
  await expect(cartScreen(page).screen.getByText('Nenhum produto adicionado')).toBeVisible();
  await expect(cartScreen(page).screen.getByText('Finalizar Compra')).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);

  const pedidos = (await (
    await request.get(`/api/metodo/retornarPedidos/${member.usuario_id}/${member.token}`)
  ).json()) as { idPedido: number }[];
  // The customer was registered for this test, so the order just placed is the only one.
  expect(pedidos).toHaveLength(1);
  const linhas = (await (
    await request.get(`/api/metodo/retornarPedidosCarrinho/${pedidos[0]!.idPedido}/${member.token}`)
  ).json()) as Line[];
  // The order holds the quantity left by "+" and "-", which is 3, and nothing of the line removed
  // before it was placed.
  expect(linhas.map((l) => [l.pro_id, l.pro_quantidade])).toEqual([[first!.pro_id, 3]]);
});

test('"-" on a line at one takes it to zero, and no further', async ({ page, request }) => {
  const member = await logIn(page, request);
  const [only] = await addProducts(request, member, [1]);
  const cart = cartScreen(page);
  await page.getByRole('tab', { name: 'Carrinho' }).click();
  await expect(cart.quantity(only!)).toHaveValue('1');

  await cart.minus(only!).click();
  await idle(page);
  await expect(cart.quantity(only!)).toHaveValue('0');
  await expect(cart.card(only!)).toContainText('Peso 0.00 Kg');
  // The badge stays and reads "0" once a change in this run has brought the count down to nothing.
  await expect(badge(page)).toHaveText('0');

  // The second tap must change nothing: the quantity may not become -1.
  await cart.minus(only!).click();
  await expect(cart.quantity(only!)).toHaveValue('0');
  await expect(cart.total).toHaveText('0.00 Kg');
  // The screen keeps showing the line at zero, while the server no longer lists it.
  expect(await serverCart(request, member)).toEqual([]);
});

test("a removal on the cart pushed from a product leaves the fresh cart as the Home tab's only screen", async ({
  page,
  request,
}) => {
  const member = await logIn(page, request);
  const [only] = await addProducts(request, member, [2]);
  // Fetched for the brand's name, by which its button on the Home screen is found.
  const [marca] = (await (await request.get('/api/metodo/marcas')).json()) as {
    mar_nome: string;
  }[];

  // Brand, product and cart are opened one from another, so by the last tap the Home tab holds a
  // stack of four screens.
  await page.locator('page-home').getByRole('button', { name: marca!.mar_nome }).click();
  await page.locator('page-produtos-marca').getByRole('button', { name: only!.pro_nome }).click();
  await page.locator('page-produtos').getByRole('button', { name: 'Finalizar Compra' }).click();
  // The counts below are limited to this tab, so a screen held by another tab cannot affect them.
  const home = page.locator('ion-tab[tab="home"]');
  const cart = cartScreen(page);
  await expect(home.locator('page-carrinho')).toHaveCount(1);
  await expect(cart.quantity(only!)).toHaveValue('2');
  // The back button shows that the cart was pushed onto other screens, and its absence after the
  // removal shows that none are left beneath.
  await expect(home.locator('page-carrinho ion-back-button')).toBeVisible();

  await cart.trash(only!).click();
  await answerAlert(page, ['Excluír item?'], 'Confirmar');
  await answerAlert(page, ['Item removido com sucesso!'], 'Ok');
  await expect(home.getByText('Nenhum produto adicionado')).toBeVisible();
  // The three earlier screens must have left the page, not just be hidden behind the cart.
  await expect(home.locator('page-home, page-produtos-marca, page-produtos')).toHaveCount(0);
  await expect(home.locator('page-carrinho')).toHaveCount(1);
  await expect(home.locator('page-carrinho ion-back-button')).toBeHidden();
  // The only line had two units, so its removal brings the count to 0.
  await expect(badge(page)).toHaveText('0');
});
