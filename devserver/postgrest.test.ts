/*
 * Checks that pages of a seller's customer list are read through an index. It seeds a large
 * database once, translates the same read at several offsets with `traduzirLeitura`, and asks
 * Postgres for the plan of the resulting SQL. The assertions look at the plan text, not at rows or
 * timings.
 */
import { readFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerCatalogo } from './catalogo';
import type { Catalogo } from './catalogo';
import { configDoAmbiente } from './configuracao';
import { traduzirLeitura } from './postgrest';
import { semear } from './semente';

let db: PGlite;
let catalogo: Catalogo;
let usuarioId: string;

beforeAll(async () => {
  db = await PGlite.create();
  await db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'));
  await semear(db, { ...configDoAmbiente({}), clientes: 6000 });
  // The planner relies on fresh statistics, and index-only scans on the visibility map; this
  // updates both.
  await db.exec('VACUUM ANALYZE');
  catalogo = await lerCatalogo(db);
  const { rows } = await db.query<{ user_id: string }>(
    'SELECT user_id FROM crm.vendedores WHERE ativo ORDER BY id LIMIT 1',
  );
  // A real seller is needed because a null user turns the scope into `false`, which would give a
  // different plan.
  usuarioId = rows[0].user_id;
}, 60_000);

afterAll(() => db?.close());

async function plano(offset: number): Promise<string> {
  const consulta = traduzirLeitura(catalogo, {
    esquema: 'crm',
    tabela: 'clientes',
    busca: new URLSearchParams({
      select: 'id,razao_social,nome_fantasia,classificacao,segmento,cpf_cnpj,cidade:cidades(nome)',
      status: 'eq.ativo',
      order: 'razao_social.asc,id.asc',
      offset: String(offset),
      limit: '1000',
    }),
    range: null,
    usuarioId,
  });
  // Only the error result has `corpo`; a refused query fails here with its own message.
  if ('corpo' in consulta) throw new Error(consulta.corpo.message);
  const { rows } = await db.query<{ 'QUERY PLAN': string }>(
    `EXPLAIN ${consulta.sql}`,
    consulta.parametros,
  );
  return rows.map((r) => r['QUERY PLAN']).join('\n');
}

describe('página da carteira', () => {
  // Offset 0 takes the single-step SQL, the others the form that skips by sort keys first.
  it.each([0, 1000, 5000])(
    'offset %i: lida na ordem do índice, sem varrer nem ordenar a carteira inteira',
    async (offset) => {
      const texto = await plano(offset);
      expect(texto).toMatch(/Index (Only )?Scan using clientes_razao_escopo/);
      expect(texto).not.toMatch(/Seq Scan on clientes/);
      expect(texto).not.toMatch(/Bitmap Heap Scan on clientes/);
    },
  );
});
