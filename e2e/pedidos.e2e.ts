/*
 * Checks the app's order list and order detail against an order placed beforehand over the API.
 * Two things are followed together: what the screens show, with dates and weights worked out
 * separately here, and how many requests the page sends. The counts are running totals over the
 * whole test, so a step added or moved changes every later number.
 */
import Big from 'big.js';
import { expect, test, type Page } from '@playwright/test';
import { openWithSession } from './fixtures';
import { customerWithOrder } from './order-fixtures';

// A zone other than the server's, so the list must really convert the order's time to local time.
const ZONE = 'America/Manaus';
test.use({ timezoneId: ZONE });

/** "dd/MM/yyyy H:mm" in the test's zone, worked out apart from the app's own formatting. */
function localDateTime(iso: string): string {
  // Formatting to named parts leaves the order and separators to the return line. For
  // 2024-03-05T12:07:00Z, Manaus is four hours behind, which gives "05/03/2024 8:07".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  // `Number` drops a leading zero from the hour, so "08" becomes 8, while the minutes keep theirs.
  return `${parts.day}/${parts.month}/${parts.year} ${Number(parts.hour)}:${parts.minute}`;
}

/** Counts the order requests the app sends, by endpoint. */
function countOrderRequests(page: Page) {
  const sent = { retornarPedidos: 0, retornarPedidosCarrinho: 0 };
  page.on('request', (request) => {
    // The path starts with a slash, so the first piece is empty and
    // `/api/metodo/retornarPedidos/...` has its endpoint at index 3.
    const endpoint = new URL(request.url()).pathname.split('/')[3];
    if (endpoint === 'retornarPedidos' || endpoint === 'retornarPedidosCarrinho') sent[endpoint]++;
  });
  return sent;
}

test('a placed order is listed with its local time, opens its lines, and the list is fetched on every showing', async ({
  page,
  request,
}) => {
  const { session, pedido, lines } = await customerWithOrder(request);
  // Attached before the app opens, so no request is missed. The fixture's own `retornarPedidos`
  // call doesn't count, as it is not sent by the page.
  const sent = countOrderRequests(page);
  await openWithSession(page, session);
  await page.getByRole('tab', { name: 'Pedidos' }).click();

  const pedidos = page.locator('page-pedidos');
  await expect(
    pedidos.getByText(`Olá ${session.nomeUsuario} - ${session.nomeEmpresaUsuario}`),
  ).toBeVisible();
  const table = pedidos.getByRole('table', { name: 'Pedidos' });
  // The heading row plus the one order.
  await expect(table.getByRole('row')).toHaveCount(2);
  await expect(table.getByRole('row').first()).toHaveText(/Número\s*Data\s*Detalhes/);
  const row = table.getByRole('row').nth(1);
  const cells = row.getByRole('cell');
  await expect(cells.nth(0)).toHaveText(String(pedido.idPedido));
  await expect(cells.nth(1)).toHaveText(localDateTime(pedido.dataHoraPedido));
  await expect.poll(() => sent.retornarPedidos).toBe(2);

  await row.getByRole('button', { name: 'Detalhar' }).click();
  const detail = page.locator('page-detalhar-pedido');
  await expect(detail.locator('ion-title')).toHaveText(`Pedido ${pedido.idPedido}`);
  await expect(detail.getByText('Produtos')).toBeVisible();
  const cards = detail.locator('ion-card');
  await expect(cards).toHaveCount(2);
  // `Big` keeps decimal sums exact, where plain numbers would make 0.1 * 3 come out as
  // 0.30000000000000004.
  let total = new Big(0);
  for (const [i, line] of lines.entries()) {
    const weight = new Big(line.pro_peso).times(line.units);
    total = total.plus(weight);
    await expect(cards.nth(i).locator('dt')).toHaveText(['Nome', 'Marca', 'Quantidade', 'Peso']);
    await expect(cards.nth(i).locator('dd')).toHaveText([
      line.pro_nome,
      line.mar_nome,
      String(line.units),
      weight.toFixed(),
    ]);
  }
  await expect(detail.getByText(`Peso Total: ${total.toFixed()}`, { exact: true })).toBeVisible();
  expect(sent.retornarPedidosCarrinho).toBe(1);

  // Back to the list: it is fetched again.
  await detail.locator('ion-back-button').click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => sent.retornarPedidos).toBe(3);

  // Another tab and back, with the list on top: fetched again.
  await page.getByRole('tab', { name: 'Home' }).click();
  // Waits for the switch to take effect, so that the next click is a real return to the tab.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect.poll(() => sent.retornarPedidos).toBe(4);

  // With an order's lines on top, switching tabs sends nothing.
  await row.getByRole('button', { name: 'Detalhar' }).click();
  await expect(detail.locator('ion-card')).toHaveCount(2);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(detail.locator('ion-card')).toHaveCount(2);
  // A request that should not happen can't be waited for, so a late one gets 300 ms to show up.
  await page.waitForTimeout(300);
  // The second opening of the detail raised its count to 2; the tab switch after it must leave
  // both numbers alone.
  expect(sent).toEqual({ retornarPedidos: 4, retornarPedidosCarrinho: 2 });
});
