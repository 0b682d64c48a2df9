import type { APIRequestContext, Page, Route } from '@playwright/test';
import { registerCustomer as register, type Customer } from '../test-support/customers.ts';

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

export type { Customer };

/** A new customer, registered and logged in through the backend's API, as the app would. */
export function registerCustomer(request: APIRequestContext): Promise<Customer> {
  return register(async (endpoint, body) =>
    (await request.post(`/api/metodo/${endpoint}`, { data: body })).json(),
  );
}

/** The session the login screen would store for `customer`. */
export function sessionOf(customer: Customer): Session {
  return {
    idUsuario: String(customer.id),
    nomeEmpresaUsuario: customer.company,
    nomeUsuario: customer.name,
    token: customer.token,
    inLogado: 'sim',
  };
}

/** A new customer's session, logged in through the API, as the login screen would store it. */
export async function memberSession(request: APIRequestContext): Promise<Session> {
  return sessionOf(await registerCustomer(request));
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
