// Customers for the tests and the benchmarks, registered and logged in as the app would do it,
// over whatever carries the requests: app.inject() in the server tests, Playwright's request
// context in the browser tests, fetch in the benchmarks.

/** Sends a JSON body to an endpoint of `/api/metodo/` and gives back the parsed answer. */
export type PostJson = (endpoint: string, body: Record<string, unknown>) => Promise<unknown>;

/** Requests over fetch to the backend at `base` (no trailing slash); an empty body is no value. */
export function postTo(base: string): PostJson {
  return async (endpoint, body) => {
    const response = await fetch(`${base}/api/metodo/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };
}

let registered = 0;

/**
 * The registration form as the app sends it (typed values as text, the state as its id's text),
 * with an address and a password that no other process or earlier call uses.
 */
export function registrationForm(overrides: Record<string, unknown> = {}) {
  const unique = `${process.pid}-${++registered}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    nomeUsuario: 'Bruna',
    emailUsuario: `cliente-${unique}@exemplo.test`,
    nomeEmpresaUsuario: 'Oficina Ponto Certo',
    cidadeEmpresaUsuario: 'Londrina',
    bairroEmpresaUsuario: 'Centro',
    enderecoEmpresaUsuario: 'Rua Um, 10',
    cepEmpresaUsuario: '86000-000',
    idEstadoEmpresaUsuario: '16',
    telefoneContatoEmpresaUsuario: '43999990000',
    codigoVendedorEmpresaUsuario: '77',
    senhaUsuario: `Senha-${unique}`,
    ...overrides,
  };
}

/** A registered customer with a session of its own. */
export interface Customer {
  id: number;
  token: string;
  email: string;
  password: string;
  /** The names the login answers, which the greeting shows. */
  name: string;
  company: string;
}

/** Registers a new customer (the form's values overridden as given), then logs it in. */
export async function registerCustomer(
  post: PostJson,
  overrides: Record<string, unknown> = {},
): Promise<Customer> {
  const form = registrationForm(overrides);
  const saved = (await post('salvarUsuario', form)) as { resposta?: unknown } | undefined;
  if (saved?.resposta !== 'sucesso') throw new Error(`registration refused: ${saved?.resposta}`);
  const { emailUsuario: email, senhaUsuario: password } = form;
  const login = await post('loginUsuario', { emailUsuario: email, senhaUsuario: password });
  const [user, token] = (Array.isArray(login) ? login : []) as [
    { idUsuario: number; nomeUsuario: string; nomeEmpresaUsuario: string } | undefined,
    string | undefined,
  ];
  if (!user || typeof token !== 'string') throw new Error(`login refused for ${email}`);
  return {
    id: user.idUsuario,
    token,
    email,
    password: String(password),
    name: user.nomeUsuario,
    company: user.nomeEmpresaUsuario,
  };
}
