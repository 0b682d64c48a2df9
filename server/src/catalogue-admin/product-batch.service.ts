import type { Db } from '../core/database/database.ts';
import { recordActions, type ActionDone, type Actor } from '../staff/index.ts';
import { recordEvents } from '../webhooks/index.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import { cleanDescription } from './description.ts';
import { FIELD_RULES, checkText, checkWeight } from './product-fields.ts';

/*
 * Products upserted by their code in a batch, as an ERP sends its catalogue: each item checked
 * by the fields' rules of the back office's form (the same code, name, brand and weight rules,
 * the description cleaned as the app shows it), brands found by name as the spreadsheet finds
 * them (made when missing), and the writes of every item that passes in one transaction, each
 * recorded as the actor's action.
 */

/** One product as sent: a field left out is kept as stored (a new product takes none). */
export interface BatchItem {
  codigo: string;
  nome: string;
  marca: string;
  /** In kilograms: a number, or its text with a comma or a point ("12,5"). */
  peso: number | string;
  descricao?: string;
  oculto?: boolean;
}

export type ItemResult =
  | { codigo: string; resultado: 'criado' | 'alterado' | 'sem alteração'; id: number }
  | { codigo: string; resultado: 'recusado'; campo: string; mensagem: string };

/** An item that passed its checks, its fields as they are kept. */
interface CheckedItem {
  index: number;
  codigo: string;
  nome: string;
  marca: string;
  peso_gramas: number;
  descricao_html?: string;
  oculto?: boolean;
}

/** The checked items and the refusals, by the items' places in the batch. */
export interface CheckedBatch {
  items: CheckedItem[];
  refused: Map<number, ItemResult>;
  size: number;
}

/**
 * Checks every item by the fields' rules and cleans the descriptions, outside any transaction
 * (a cleaning takes time the database should not wait for). A code sent twice is refused the
 * second time: which of the two should win is not for the server to guess.
 */
export async function checkBatch(items: readonly BatchItem[]): Promise<CheckedBatch> {
  const refused = new Map<number, ItemResult>();
  const checked: CheckedItem[] = [];
  const seen = new Map<string, number>();
  items.forEach((item, index) => {
    const refuse = (campo: string, mensagem: string) =>
      refused.set(index, { codigo: String(item.codigo), resultado: 'recusado', campo, mensagem });
    const codigo = checkText(FIELD_RULES.productCode, item.codigo, 'form');
    if (!codigo.ok) return refuse('codigo', codigo.mensagem);
    const earlier = seen.get(codigo.value);
    if (earlier !== undefined) return refuse('codigo', `repete o item ${earlier + 1} do lote`);
    seen.set(codigo.value, index);
    const nome = checkText(FIELD_RULES.productName, item.nome, 'form');
    if (!nome.ok) return refuse('nome', nome.mensagem);
    const marca = checkText(FIELD_RULES.brandName, item.marca, 'form');
    if (!marca.ok) return refuse('marca', marca.mensagem);
    const peso = checkWeight(item.peso);
    if (!peso.ok) return refuse('peso', peso.mensagem);
    let descricao: string | undefined;
    if (item.descricao !== undefined) {
      const text = checkText(FIELD_RULES.productDescription, item.descricao, 'form');
      if (!text.ok) return refuse('descricao', text.mensagem);
      descricao = text.value;
    }
    checked.push({
      index,
      codigo: codigo.value,
      nome: nome.value,
      marca: marca.value,
      peso_gramas: peso.value,
      descricao_html: descricao,
      oculto: item.oculto,
    });
  });
  // Cleaned as the back office's form cleans one, so that what the ERP sends is what the app shows.
  for (const item of checked) {
    if (item.descricao_html !== undefined)
      item.descricao_html = await cleanDescription(item.descricao_html);
  }
  return { items: checked, refused, size: items.length };
}

/** The fields of a stored product the item would change, by the action's names. */
function changes(item: CheckedItem, brandId: number, stored: catalogue.ProductRow) {
  const fields: Partial<catalogue.ProductFields> = {};
  if (item.nome !== stored.nome) fields.nome = item.nome;
  if (brandId !== stored.marca_id) fields.marca_id = brandId;
  if (item.peso_gramas !== stored.peso_gramas) fields.peso_gramas = item.peso_gramas;
  if (item.descricao_html !== undefined && item.descricao_html !== stored.descricao_html)
    fields.descricao_html = item.descricao_html;
  return fields;
}

/**
 * What the item changes of the stored product: its fields, and the update that writes them
 * (sent with the batch's others in one statement per few hundred rows).
 */
function update(item: CheckedItem, brands: Map<string, number>, stored: catalogue.ProductRow) {
  const brandId = brands.get(item.marca)!;
  const fields = changes(item, brandId, stored);
  const row: catalogue.ProductUpdate = {
    id: stored.id,
    nome: item.nome,
    marca_id: brandId,
    peso_gramas: item.peso_gramas,
    ...(fields.descricao_html === undefined ? {} : { descricao_html: fields.descricao_html }),
  };
  return { fields, row: Object.keys(fields).length ? row : undefined };
}

const FIELD_NAMES: Record<string, string> = {
  nome: 'nome',
  marca_id: 'marca',
  peso_gramas: 'peso',
  descricao_html: 'descricao',
};

/**
 * Writes the checked batch in the transaction `trx`, against the products as stored in it;
 * answers each item's result in the batch's order.
 */
export async function writeBatch(
  trx: Db,
  batch: CheckedBatch,
  actor: Actor,
  at: Date,
): Promise<ItemResult[]> {
  const results = new Map(batch.refused);
  const actions: ActionDone[] = [];
  const done = (target: 'produto' | 'marca', id: number, action: string, detail: string) =>
    actions.push({ target, targetId: id, action, detail });

  const brands = new Map((await catalogue.listAllBrands(trx)).map((b) => [b.nome, b.id]));
  for (const item of batch.items) {
    if (brands.has(item.marca)) continue;
    const id = await catalogue.insertBrand(trx, { nome: item.marca, imagem: '', descricao: '' });
    brands.set(item.marca, id);
    done('marca', id, 'criar', 'API');
  }

  const stored = new Map(
    (
      await catalogue.findProductsByCodes(
        trx,
        batch.items.map((item) => item.codigo),
      )
    ).map((row) => [row.codigo, row]),
  );
  const news = batch.items.filter((item) => !stored.has(item.codigo));
  const ids = await catalogue.insertProducts(
    trx,
    news.map((item) => ({
      codigo: item.codigo,
      nome: item.nome,
      marca_id: brands.get(item.marca)!,
      peso_gramas: item.peso_gramas,
      foto: '',
      descricao_html: item.descricao_html ?? '',
    })),
  );
  const hide: number[] = [];
  const show: number[] = [];
  const events: { produto: number; codigo: string }[] = [];
  const updates: catalogue.ProductUpdate[] = [];
  for (const item of batch.items) {
    const current = stored.get(item.codigo);
    const id = current?.id ?? ids.get(item.codigo)!;
    const hiding = item.oculto !== undefined && item.oculto !== (current?.oculto ?? false);
    if (hiding) (item.oculto ? hide : show).push(id);
    const edit = current ? update(item, brands, current) : undefined;
    if (edit?.row) updates.push(edit.row);
    const changed = edit ? Object.keys(edit.fields) : [];
    if (!current) done('produto', id, 'criar', 'API');
    else if (changed.length)
      done('produto', id, 'editar', `API: ${changed.map((f) => FIELD_NAMES[f]).join(', ')}`);
    if (hiding) done('produto', id, item.oculto ? 'ocultar' : 'mostrar', 'API');
    const resultado = !current ? 'criado' : changed.length || hiding ? 'alterado' : 'sem alteração';
    results.set(item.index, { codigo: item.codigo, resultado, id });
    if (resultado !== 'sem alteração') events.push({ produto: id, codigo: item.codigo });
  }
  await catalogue.updateProducts(trx, updates);
  await recordEvents(trx, 'produto.alterado', events, at.getTime());
  await catalogue.setProductsHidden(trx, hide, true);
  await catalogue.setProductsHidden(trx, show, false);
  await recordActions(
    trx,
    actions.map((action) => ({ ...action, ...actor })),
    at,
  );
  return Array.from({ length: batch.size }, (_, i) => results.get(i)!);
}
