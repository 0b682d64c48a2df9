/*
 * Walks the app's catalogue in two tests, one against the backend's own data and one against
 * canned answers. The first reads the expected names and pictures from the same API that the app
 * uses, then follows a brand to its list, a product's detail and the cart, with the tab's badge as
 * the running count. The second puts hostile markup into a description and checks what is left of
 * it on the screen. Session and canned answers have to be in place before the page loads, so
 * openWithSession comes after them.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerApi, MEMBER, memberSession, openWithSession } from './fixtures';

/**
 * The count on the cart tab. While the cart is empty the element is expected to be absent, not to
 * read 0.
 */
const badge = (page: Page) => page.locator('ion-tab-button[tab="carrinho"] ion-badge');

test('from a brand to its products, to one product and on to the cart', async ({
  page,
  request,
  baseURL,
}) => {
  const session = await memberSession(request);
  // Skips the first brand and takes the second, so the backend must hold at least two.
  const [, brand] = (await (await request.get('/api/metodo/marcas')).json()) as {
    mar_id: number;
    mar_nome: string;
  }[];
  // The API's answer sets the expected order, number and pictures of the cards, so no product name
  // is fixed here.
  const produtos = (await (
    await request.get(`/api/metodo/produtosPorMarca/${brand!.mar_id}`)
  ).json()) as { pro_nome: string; pro_foto: string }[];
  await openWithSession(page, session);

  await page.locator('page-home').getByRole('button', { name: brand!.mar_nome }).click();
  const lista = page.locator('page-produtos-marca');
  await expect(lista.locator('ion-title')).toHaveText(brand!.mar_nome);
  const primeiro = lista.locator('ion-card').first();
  await expect(primeiro.locator('ion-card-title')).toHaveText(produtos[0]!.pro_nome);
  await expect(lista.locator('ion-card')).toHaveCount(produtos.length);

  // The pictures come from the picture site, and they load.
  const foto = primeiro.getByRole('img', { name: produtos[0]!.pro_nome });
  await expect(foto).toHaveAttribute('src', `${baseURL}/imgs_produtos/${produtos[0]!.pro_foto}`);
  // naturalWidth is 0 until the picture has loaded, hence the poll. It gives the width of the
  // picture itself, not of its box on the screen.
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);

  await expect(badge(page)).toHaveCount(0);
  await primeiro.getByRole('button', { name: 'Adicionar' }).click();
  await expect(badge(page)).toHaveText('1');
  // Nothing may still lie over the card when the taps below are made.
  await expect(page.locator('ion-loading, .tap-blocker')).toHaveCount(0);

  // The name is no control: only the picture opens the product.
  await primeiro.locator('ion-card-title').click();
  await primeiro.locator('ion-card-subtitle').click();
  // A count of 0 would hold at once, even if a detail were about to open. The pause gives one time
  // to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('page-produtos')).toHaveCount(0);

  await primeiro.getByRole('button', { name: produtos[0]!.pro_nome }).click();
  const detalhe = page.locator('page-produtos');
  await expect(detalhe.getByRole('heading', { name: produtos[0]!.pro_nome })).toBeVisible();
  await expect(
    detalhe.getByText(`Olá ${session.nomeUsuario} - ${session.nomeEmpresaUsuario}`),
  ).toBeVisible();
  await expect(detalhe.locator('.produto img')).toHaveAttribute(
    'src',
    `${baseURL}/imgs_produtos/${produtos[0]!.pro_foto}`,
  );
  const descricao = detalhe.locator('.descricao');
  // Paragraphs and bold words are found as elements, so the description is drawn as HTML and not
  // as plain text.
  await expect(descricao.locator('p')).toHaveCount(3);
  await expect(descricao.locator('strong').first()).toHaveText(produtos[0]!.pro_nome);
  // Left-aligned and hyphenated: justified text opens wide gaps between words on a narrow phone.
  expect(
    await descricao.evaluate((el) => [
      getComputedStyle(el).textAlign,
      getComputedStyle(el).hyphens,
    ]),
  ).toEqual(['start', 'auto']);
  // The computed weight comes as text such as "700", so it is made a number first; heavier faces
  // pass too.
  expect(
    await descricao
      .locator('b')
      .first()
      .evaluate((el) => Number(getComputedStyle(el).fontWeight)),
  ).toBeGreaterThanOrEqual(700);

  await detalhe.getByRole('button', { name: 'Adicionar' }).click();
  // The same product added from its detail takes the badge from 1 to 2: it counts additions, not
  // distinct products.
  await expect(badge(page)).toHaveText('2');
  await expect(page.locator('ion-loading, .tap-blocker')).toHaveCount(0);

  // The cart opens above the detail on the Home tab; its back control returns to the detail.
  await detalhe.getByRole('button', { name: 'Finalizar Compra' }).click();
  const carrinho = page.locator('ion-tab[tab="home"] page-carrinho');
  await expect(carrinho.locator('ion-title')).toHaveText('Meu carrinho');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await carrinho.locator('ion-back-button').click();
  await expect(carrinho).toHaveCount(0);
  await expect(detalhe.getByRole('heading', { name: produtos[0]!.pro_nome })).toBeVisible();
});

test('a description that tries to run code shows its text and runs nothing', async ({ page }) => {
  const produto = {
    pro_id: 5,
    pro_nome: 'Produto de teste',
    pro_foto: 'nao-existe.svg',
    mar_nome: 'Marca de teste',
    mar_id: 1,
  };
  // The endpoint is the path's part after /api/metodo/, so produtosPorMarca/1 arrives here as
  // produtosPorMarca. Other endpoints get an empty list.
  await answerApi(page, (endpoint) => {
    if (endpoint === 'marcas') return [{ mar_id: 1, mar_nome: 'Marca de teste' }];
    if (endpoint === 'produtosPorMarca') return [produto];
    // Each way of running code sets its own number: 1 on hover, 2 for the script, 3 for the
    // failing picture, 4 for the link. A failure at the end thus names the last one that ran.
    if (endpoint === 'produtoPorId')
      return [
        {
          ...produto,
          pro_desc:
            '<p onmouseover="window.ran=1">Texto <b>forte</b></p><script>window.ran=2</script>' +
            '<img src="x" onerror="window.ran=3"><a href="javascript:window.ran=4">Saiba mais</a>',
        },
      ];
    return [];
  });
  await openWithSession(page, MEMBER);
  await page.locator('page-home').getByRole('button', { name: 'Marca de teste' }).click();
  const lista = page.locator('page-produtos-marca');
  // The picture site has no such picture: the default one shows instead.
  await expect(lista.getByRole('img', { name: 'Produto de teste' })).toHaveAttribute(
    'src',
    /assets\/imgs\/produto-padrao\.svg$/,
  );
  // The picture is a control of its own, reachable by keyboard.
  await lista.getByRole('button', { name: 'Produto de teste' }).focus();
  await page.keyboard.press('Enter');

  const descricao = page.locator('page-produtos .descricao');
  // The link's words stay although the link goes. No space parts them from "forte" because the
  // source has none there.
  await expect(descricao).toHaveText('Texto forteSaiba mais');
  await expect(descricao.locator('b')).toHaveText('forte');
  // The hover and the click give the handler and the link their chance to run before window.ran is
  // read.
  await descricao.getByText('Texto').hover();
  await descricao.getByText('Saiba mais').click();
  await expect(descricao.locator('script, img, a, [onmouseover]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
});
