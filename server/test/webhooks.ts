import type { TarvoApp } from '../src/app.ts';
import { painel, type StaffClient } from './staff.ts';

/** An endpoint made through the back office's route; answers its id and its secret. */
export async function addEndpoint(
  app: TarvoApp,
  staff: StaffClient,
  url: string,
  eventos: string[] = [
    'pedido.criado',
    'pedido.situacao_alterada',
    'produto.alterado',
    'cliente.cadastrado',
  ],
): Promise<{ id: number; segredo: string }> {
  const made = await painel(app, 'POST', 'integracoes/webhooks', {
    cookie: staff.cookie,
    body: { url, eventos },
  });
  if (made.status !== 201) throw new Error(`endpoint refused: ${JSON.stringify(made.body)}`);
  return { id: made.body.destino.id, segredo: made.body.segredo };
}

/** The first page of the endpoint's delivery log, as the back office reads it. */
export async function deliveryLog(app: TarvoApp, staff: StaffClient, id: number, pagina?: string) {
  const query = pagina ? `?pagina=${encodeURIComponent(pagina)}` : '';
  const log = await painel(app, 'GET', `integracoes/webhooks/${id}/entregas${query}`, {
    cookie: staff.cookie,
  });
  if (log.status !== 200) throw new Error(`log refused: ${JSON.stringify(log.body)}`);
  return log.body;
}

/** Runs the sender until nothing is due (at the app's clock). */
export const deliverDue = (app: TarvoApp) => app.webhooks.sender.kick();
