/** The back office's own API, on the origin that served these pages, with the session cookie. */
import {
  pictureSite,
  type PictureOwner,
  type PictureSite,
} from '../../../protocol/picture-site.ts';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly resposta: string,
    message: string,
  ) {
    super(message);
  }
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: object | Blob): Promise<T> {
  const file = body instanceof Blob;
  let response: Response;
  try {
    response = await fetch(`/painel/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: body
        ? { 'content-type': file ? 'application/octet-stream' : 'application/json' }
        : {},
      body: file ? body : body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError(0, 'semConexao', 'Sem conexão com o servidor. Tente de novo.');
  }
  const answer = (await response.json().catch(() => ({}))) as {
    resposta?: string;
    mensagem?: string;
  };
  if (!response.ok) {
    throw new ApiError(
      response.status,
      answer.resposta ?? 'erro',
      answer.mensagem ?? 'Não foi possível concluir. Tente de novo.',
    );
  }
  return answer as T;
}

export const api = {
  get: <T>(path: string) => call<T>('GET', path),
  post: <T>(path: string, body?: object) => call<T>('POST', path, body ?? {}),
};

/** Sends a file's bytes as the body: a picture or a spreadsheet. */
export async function upload<T>(path: string, file: Blob): Promise<T> {
  return call<T>('POST', path, file);
}

const SITES: Record<PictureSite, string> = {
  'picture-site': '/imgs_produtos',
  'app-assets': '/assets/imgs',
};

/** Where a brand's or a product's picture is served: where the app shows it from. */
export const pictureUrl = (name: string, owner: PictureOwner) =>
  `${SITES[pictureSite(name, owner)]}/${encodeURIComponent(name)}`;
