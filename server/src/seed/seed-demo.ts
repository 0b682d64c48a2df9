import type { Db } from '../core/database/database.ts';
import { syncIdSequence } from '../core/database/dialect.ts';
import { generatePassword, hashPassword } from '../core/passwords/passwords.ts';
import { createCustomer, findUserIdByEmail, setPassword } from '../accounts/index.ts';
import { DEMO_BRANDS, brandPicture, productDescription, productPicture } from './demo-catalogue.ts';

export const DEMO_EMAIL = 'demo@tarvo.example';

export interface DemoLogin {
  email: string;
  password: string;
}

/**
 * Fills a new database with the demo catalogue and a demo customer whose password is drawn
 * at random. Answers that login once, on the start that created it; undefined afterwards.
 */
export async function seedDemo(db: Db): Promise<DemoLogin | undefined> {
  // Only a new database, one without a brand or a user, gets the demo: a deployment's data,
  // or a catalogue emptied on purpose, is never filled up again.
  const hasData = async (table: 'marca' | 'usuario') =>
    (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined;
  if ((await hasData('marca')) || (await hasData('usuario'))) return undefined;

  await db.transaction().execute(async (trx) => {
    let productId = 0;
    for (const [i, brand] of DEMO_BRANDS.entries()) {
      const brandId = i + 1;
      await trx
        .insertInto('marca')
        .values({
          id: brandId,
          nome: brand.nome,
          imagem: brandPicture(brand),
          descricao: brand.descricao,
        })
        .execute();
      await trx
        .insertInto('produto')
        .values(
          brand.produtos.map((product) => ({
            id: ++productId,
            codigo: String(productId),
            marca_id: brandId,
            nome: product.nome,
            foto: productPicture(product),
            preco_centavos: product.centavos,
            peso_gramas: product.gramas,
            descricao_html: productDescription(product),
          })),
        )
        .execute();
    }
    for (const table of ['marca', 'produto']) await syncIdSequence(trx, table);
  });

  const password = generatePassword();
  await createCustomer(
    db,
    {
      nome: 'Cliente Demo',
      email: DEMO_EMAIL,
      empresa: {
        nome: 'Auto Peças Demo',
        cidade: 'Curitiba',
        bairro: 'Centro',
        endereco: 'Rua Exemplo, 100',
        cep: '80000-000',
        estado_id: 16, // Paraná
        telefone: '4130000000',
        codigo_vendedor: '1001',
      },
    },
    await hashPassword(password),
  );
  return { email: DEMO_EMAIL, password };
}

/** Draws a new password for the demo customer; undefined when there is none. */
export async function resetDemoPassword(db: Db): Promise<DemoLogin | undefined> {
  const userId = await findUserIdByEmail(db, DEMO_EMAIL);
  if (userId === undefined) return undefined;
  const password = generatePassword();
  await setPassword(db, userId, await hashPassword(password));
  return { email: DEMO_EMAIL, password };
}
