/*
 * Takes member accounts through registering, editing, changing or resetting the password and
 * logging out, in the browser against the running backend. Each test has a customer of its own,
 * made through the API or by filling in the form, so no test depends on what another left behind.
 * The screens are driven through the shared account helpers, which confirm a dialog and then check
 * the text of the result alert. Where a screen cannot show the outcome, the tests ask elsewhere:
 * the outbox for the e-mail, the API for the cart and for a token that should be refused.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerCustomer, type Customer } from './fixtures';
import {
  chooseEstado,
  confirmAndExpect,
  estados,
  field,
  outboxFor,
  temporaryPasswordFor,
  visibleLogin,
} from './account-fixtures';

/**
 * Registration and a change on "Meus Dados" both end with this same text.
 */
const SAVED = 'Dados salvos com sucesso!';

/** Logs in from a guest's Home tab and waits for the member tab set. */
async function logIn(page: Page, email: string, senha: string) {
  await visibleLogin(page).logIn(email, senha);
  // "Sair" belongs to the member tab set, so a refused login, which leaves the guest tabs and an
  // alert, fails at this wait.
  await expect(page.getByRole('tab', { name: 'Sair' })).toBeVisible();
}

/**
 * Logs the customer in from a fresh start and returns the "Meus Dados" screen once its form holds
 * the customer's data. Waiting for the e-mail matters: a value typed before the data arrived could
 * be overwritten by it.
 */
async function openMeusDados(page: Page, customer: Customer) {
  await page.goto('/');
  await logIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Meus Dados' }).click();
  const screen = page.locator('page-meus-dados');
  await expect(field(screen, '*E-mail')).toHaveValue(customer.email);
  return screen;
}

test('a guest registers on "Registrar" and then logs in with the new account', async ({
  page,
  request,
}) => {
  // Takes the second state of the list rather than the first.
  const [, estado] = await estados(request);
  // The time in the address keeps it new on every run, as the backend refuses an e-mail that is
  // already registered.
  const email = `registro-${Date.now()}@example.com`;
  await page.goto('/');
  await page.getByRole('tab', { name: 'Registrar' }).click();
  const screen = page.locator('page-registrar');
  await expect(screen.getByText('Máximo permitido é 10')).toBeVisible();
  // Headings are matched exactly by field(), which is why "*Nome" does not also find "*Nome da
  // Empresa", nor "*Senha" the field "*Confirmar Senha". The state is missing here because it is
  // picked in a dialog, not typed.
  const values: [string, string][] = [
    ['*Nome', 'Carla'],
    ['*Nome da Empresa', 'Baterias do Porto'],
    ['*Cidade da Empresa', 'Santos'],
    ['*Endereço da Empresa', 'Avenida do Cais, 200'],
    ['*Bairro da Empresa', 'Centro'],
    ['*Cep da Empresa', '11010-000'],
    ['*Telefone de contato da Empresa', '1332221100'],
    ['*Código do vendedor', '77'],
    ['*E-mail', email],
    ['*Senha', 'Senha-Forte-1'],
    ['*Confirmar Senha', 'Senha-Forte-1'],
  ];
  for (const [heading, value] of values) await field(screen, heading).fill(value);
  await chooseEstado(page, screen, estado!.nomeEstado);
  // The select's button carries the chosen state in its name, so finding it proves that the form
  // took the choice. Only its presence is asked for, not that it is visible.
  await expect(
    screen.getByRole('button', { name: `Selecione o estado, ${estado!.nomeEstado}` }),
  ).toBeAttached();

  await screen.getByRole('button', { name: 'Registrar' }).click();
  // The question is read before confirmAndExpect runs, because that helper taps "Confirmar" at
  // once and the dialog is then gone.
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Registro de Cliente');
  await expect(confirm).toContainText('Confirmar registro?');
  await confirmAndExpect(page, SAVED);

  // The "Registrar" tab now shows the login screen, where the new account logs in.
  await expect(page.getByRole('tab', { name: 'Registrar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The form has to be gone from the page, not merely covered by the login screen.
  await expect(page.locator('page-registrar')).toHaveCount(0);
  // Works from this tab too, since the helper looks for whichever login screen is visible.
  await logIn(page, email, 'Senha-Forte-1');
  await expect(page.getByText('Olá Carla - Baterias do Porto')).toBeVisible();
});

test('registering an e-mail twice says it is already registered and keeps the form', async ({
  page,
  request,
}) => {
  // The address is taken through the API first, so the form's attempt is the second registration.
  const customer = await registerCustomer(request);
  const [estado] = await estados(request);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Registrar' }).click();
  const screen = page.locator('page-registrar');
  // The content of these fields plays no part in the test; they are filled so that the attempt
  // gets as far as the server's answer about the e-mail.
  for (const heading of [
    '*Nome',
    '*Nome da Empresa',
    '*Cidade da Empresa',
    '*Endereço da Empresa',
    '*Bairro da Empresa',
    '*Cep da Empresa',
  ])
    await field(screen, heading).fill('Valor');
  await field(screen, '*Telefone de contato da Empresa').fill('1332221100');
  await field(screen, '*Código do vendedor').fill('5');
  await field(screen, '*E-mail').fill(customer.email);
  await field(screen, '*Senha').fill('x');
  await field(screen, '*Confirmar Senha').fill('x');
  await chooseEstado(page, screen, estado!.nomeEstado);
  await screen.getByRole('button', { name: 'Registrar' }).click();
  await confirmAndExpect(page, 'E-mail já cadastrado na base de dados.');
  // The typed address is still there after the alert, so the user can correct it without starting
  // over.
  await expect(field(screen, '*E-mail')).toHaveValue(customer.email);
});

test('"Meus Dados" shows the registered data with its state, and a change survives a reload', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const lista = await estados(request);
  // The customer is expected to be registered with state 16. Its name is looked up in the
  // backend's list instead of being written out, and that name is what the select must show.
  const registered = lista.find((estado) => estado.idEstado === 16)!;
  const screen = await openMeusDados(page, customer);

  await expect(field(screen, '*Nome')).toHaveValue(customer.name);
  await expect(field(screen, '*Nome da Empresa')).toHaveValue(customer.company);
  await expect(field(screen, '*Cidade da Empresa')).toHaveValue('Londrina');
  await expect(field(screen, '*Código do vendedor')).toHaveValue('77');
  await expect(field(screen, 'Senha')).toHaveValue('');
  await expect(
    screen.getByRole('button', { name: `Estado, ${registered.nomeEstado}` }),
  ).toBeAttached();

  await field(screen, '*Cidade da Empresa').fill('Jundiaí');
  await screen.getByRole('button', { name: 'Alterar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Alterar dados de usuário?');
  await confirmAndExpect(page, SAVED);
  // Checked before the reload as well, to see that saving leaves the new value in the open form.
  await expect(field(screen, '*Cidade da Empresa')).toHaveValue('Jundiaí');

  // A fresh start loads the data again from the server.
  await page.reload();
  // The session outlives the reload, so the member tab is reachable without another login.
  await page.getByRole('tab', { name: 'Meus Dados' }).click();
  const reloaded = page.locator('page-meus-dados');
  await expect(field(reloaded, '*Cidade da Empresa')).toHaveValue('Jundiaí');
  // Changing the city must leave the other fields alone.
  await expect(field(reloaded, '*Nome')).toHaveValue(customer.name);
  await expect(
    reloaded.getByRole('button', { name: `Estado, ${registered.nomeEstado}` }),
  ).toBeAttached();
});

test('a new password set on "Meus Dados" works at the next login', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const screen = await openMeusDados(page, customer);
  // Here the password headings have no star, unlike on the registration form, and the exact match
  // depends on it.
  await field(screen, 'Senha').fill('Outra-Senha-9');
  await field(screen, 'Confirmar Senha').fill('Outra-Senha-9');
  await screen.getByRole('button', { name: 'Alterar' }).click();
  await confirmAndExpect(page, SAVED);

  await page.getByRole('tab', { name: 'Sair' }).click();
  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();
  // Calls the screen's own logIn, not the helper above, because the old password has to fail and
  // the helper would wait for the member tabs.
  await visibleLogin(page).logIn(customer.email, customer.password);
  await expect(page.getByRole('alertdialog')).toContainText('Usuário ou senha incorretos');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  // The alert must be gone before the second attempt, or it would cover the login form.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await logIn(page, customer.email, 'Outra-Senha-9');
});

test('"ESQUECI A SENHA" e-mails a temporary password that logs in', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  // Counted beforehand so that the later check is about this request alone, whatever the outbox
  // already held for the address.
  const before = outboxFor(customer.email).length;
  await page.goto('/');
  await page.getByText('ESQUECI A SENHA').click();
  const screen = page.locator('page-esqueci-senha');
  await expect(screen.getByText('Esqueci a senha', { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Preencha o e-mail.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await screen.getByLabel('Digite o email para onde a senha será enviada').fill(customer.email);
  await screen.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Enviar dados?');
  await confirmAndExpect(page, 'Foi enviado e-mail contendo uma nova senha.');
  // Polls until the message has been written, so the count on the next line is not taken too
  // early. From 0 messages before, exactly 1 is expected after: the request sends one e-mail, not
  // two.
  const temporary = await temporaryPasswordFor(customer.email);
  expect(outboxFor(customer.email)).toHaveLength(before + 1);

  // The screen stays open; its back control returns to the login screen.
  await expect(screen).toBeVisible();
  await screen.locator('ion-back-button').click();
  // Waits until the screen has left the page, so that the login form is free to be used.
  await expect(page.locator('page-esqueci-senha')).toHaveCount(0);
  await logIn(page, customer.email, temporary);
});

test('"Sair" empties the cart on the server and shows the guest tab set with the login screen', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await page.goto('/');
  await logIn(page, customer.email, customer.password);
  // Reads the session the app itself keeps, since the API calls below must act on that same
  // session. The id is stored as text and becomes a number, as it must equal the one in the
  // request body checked later.
  const session = await page.evaluate(() => ({
    id: Number(sessionStorage.getItem('idUsuario')),
    token: sessionStorage.getItem('token')!,
  }));
  const [marca] = (await (await request.get('/api/metodo/marcas')).json()) as { mar_id: number }[];
  const [produto] = (await (
    await request.get(`/api/metodo/produtosPorMarca/${marca!.mar_id}`)
  ).json()) as { pro_id: number; mar_id: number }[];
  const added = await request.post('/api/metodo/salvarCarrinho', {
    data: { ...produto, usuario_id: session.id, token: session.token },
  });
  // Without a product really in the cart, finding it empty at the end would prove nothing.
  expect(((await added.json()) as { resposta: string }).resposta).toBe('sucesso');

  // The wait is set up before the tap; started afterwards, it could miss an answer that had
  // already arrived.
  const emptied = page.waitForResponse('**/api/metodo/excluirCarrinho');
  await page.getByRole('tab', { name: 'Sair' }).click();
  const answer = await emptied;
  expect(answer.request().postDataJSON()).toEqual({ usuario_id: session.id, token: session.token });

  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(visibleLogin(page).screen.getByRole('button', { name: 'Login' })).toBeVisible();
  // Nothing at all may remain of the session in the browser, not only the id and token.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

  // A fresh session of the same member finds the cart empty.
  const login = await request.post('/api/metodo/loginUsuario', {
    data: { emailUsuario: customer.email, senhaUsuario: customer.password },
  });
  // The login answers with an array whose second element is the new token.
  const [, token] = (await login.json()) as [unknown, string];
  expect(token).not.toBe(session.token);
  const lines = await request.get(`/api/metodo/produtosCarrinho/${session.id}/${token}`);
  expect(await lines.json()).toEqual([]);
  // The closed session's token works no more.
  const stale = await request.get(`/api/metodo/produtosCarrinho/${session.id}/${session.token}`);
  // Asked after the second login, so the old token is refused even while the same member has a
  // valid session.
  expect(stale.status()).toBe(401);
});
