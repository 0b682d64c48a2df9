import type { APIRequestContext, Page, Route } from '@playwright/test';

export type Session = Partial<
  Record<'idUsuario' | 'nomeEmpresaUsuario' | 'nomeUsuario' | 'token' | 'inLogado', string>
>;

/** Opens the app with the given session already in the window's session store. */
export async function openWithSession(page: Page, session: Session, url = '/'): Promise<void> {
  await page.addInitScript((values: Session) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) sessionStorage.setItem(key, value!);
  }, session);
  await page.goto(url);
}

export const MEMBER: Session = {
  idUsuario: '12',
  nomeEmpresaUsuario: 'Auto Peças Exemplo',
  nomeUsuario: 'Ana',
  token: 'e2e-token-0123456789abcdef',
  inLogado: 'sim',
};

/** Answers every API request with the handler's JSON, and records the endpoints asked for. */
export async function answerApi(
  page: Page,
  handler: (endpoint: string, route: Route) => unknown = () => [],
): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/api/metodo/**', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/')[3] ?? '';
    asked.push(endpoint);
    await route.fulfill({ json: handler(endpoint, route) });
  });
  return asked;
}

/** The tab set's buttons, by their titles. */
export const tabTitles = (page: Page) =>
  page.locator('ion-tab-button').evaluateAll((tabs) => tabs.map((tab) => tab.textContent?.trim()));

export interface Customer {
  emailUsuario: string;
  senhaUsuario: string;
  nomeUsuario: string;
  nomeEmpresaUsuario: string;
}

/** Registers a new customer through the backend's API, as the registration screen would. */
export async function registerCustomer(request: APIRequestContext): Promise<Customer> {
  const unique = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const customer: Customer = {
    emailUsuario: `cliente-${unique}@example.com`,
    senhaUsuario: `Senha-${unique}`,
    nomeUsuario: 'Bruna',
    nomeEmpresaUsuario: 'Oficina Ponto Certo',
  };
  const response = await request.post('/api/metodo/salvarUsuario', {
    data: {
      nomeUsuario: customer.nomeUsuario,
      emailUsuario: customer.emailUsuario,
      nomeEmpresaUsuario: customer.nomeEmpresaUsuario,
      cidadeEmpresaUsuario: 'Campinas',
      bairroEmpresaUsuario: 'Centro',
      enderecoEmpresaUsuario: 'Rua das Flores, 10',
      cepEmpresaUsuario: '13010-000',
      idEstadoEmpresaUsuario: '25',
      telefoneContatoEmpresaUsuario: '1932345678',
      codigoVendedorEmpresaUsuario: '42',
      senhaUsuario: customer.senhaUsuario,
    },
  });
  const answer = (await response.json()) as { resposta?: string };
  if (answer.resposta !== 'sucesso') throw new Error(`registration refused: ${answer.resposta}`);
  return customer;
}

/** The login screen, by what a user sees on it. */
export function loginScreen(page: Page) {
  const screen = page.locator('page-login');
  return {
    screen,
    email: screen.getByLabel('Digite o e-mail'),
    senha: screen.getByLabel('Digite a senha'),
    submit: screen.getByRole('button', { name: 'Login' }),
    async logIn(email: string, senha: string) {
      await this.email.fill(email);
      await this.senha.fill(senha);
      await this.submit.click();
    },
  };
}
