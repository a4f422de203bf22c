// @vitest-environment node
// The layer rules are only worth something if they fail: each case is a small file, linted under
// the path it would have, that must be refused (or accepted) for the stated reason.
import { ESLint } from 'eslint';

/**
 * One instance serves all the cases, so the configuration and TypeScript project are not set up
 * again for each. It looks for the ESLint configuration from the working directory, and the
 * relative paths in the tables resolve against it too, so the tests have to run from the
 * repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it were saved at `caminho`; no such file has to exist, since the path only
 * decides which rules apply and how relative imports resolve. One text gives at most one result,
 * hence the destructuring and the fallback to an empty list.
 */
async function mensagens(caminho: string, codigo: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(codigo, { filePath: caminho });
  // The rule id goes in front so that a case can pin the rule as well as the wording, as the
  // `react-hooks/rules-of-hooks` one does. A parsing error has no rule and comes out as "null:
  // ...".
  return (resultado?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

// The first lint loads the TypeScript project and the import resolver: seconds on a busy machine.
describe('regras de camadas', { timeout: 60_000 }, () => {
  // Each row holds the case name, the path to lint under, the code, and a fragment of the message
  // expected. The path matters as much as the code: importing `db` is refused here in `Ruim.tsx`,
  // and the same two lines are accepted further down in `Bom.test.tsx`. The fragments repeat the
  // wording of the lint messages, so rewording a message in the ESLint configuration means
  // changing it here.
  it.each<[string, string, string, string]>([
    [
      'uma tela importa db',
      'src/screens/portfolio/Ruim.tsx',
      "import { db } from '../../store';\nexport const x = db;\n",
      'Telas não tocam o banco',
    ],
    [
      'uma tela importa emTransacao',
      'src/screens/home/Ruim.tsx',
      "import { emTransacao, lerCarteira } from '../../store';\nexport const x = [emTransacao, lerCarteira];\n",
      'Telas não tocam o banco',
    ],
    [
      'common importa db',
      'src/screens/common/Ruim.tsx',
      "import { db } from '../../store';\nexport const x = db;\n",
      'Telas não tocam o banco',
    ],
    [
      'um adaptador entra no arquivo interno de outro',
      'src/services/rede/ruim.ts',
      "import { fetchComTempoLimite } from '../backend/tempoLimite';\nexport const x = fetchComTempoLimite;\n",
      'Um adaptador usa outro só pelo index.ts dele',
    ],
    [
      'useConsultaViva sem uma dependência',
      'src/screens/portfolio/Ruim.tsx',
      "import { useConsultaViva, lerCliente } from '../../store';\nexport function Ruim({ id }: { id: string }) {\n  return useConsultaViva(() => lerCliente(id), []);\n}\n",
      "React Hook useConsultaViva has a missing dependency: 'id'",
    ],
    [
      'useConsultaViva chamado sob uma condição',
      'src/screens/portfolio/Ruim.tsx',
      "import { useConsultaViva, lerCliente } from '../../store';\nexport function Ruim({ id }: { id: string | null }) {\n  if (id === null) return null;\n  return useConsultaViva(() => lerCliente(id), [id]);\n}\n",
      'react-hooks/rules-of-hooks: React Hook "useConsultaViva" is called conditionally',
    ],
    [
      'o index dos adaptadores importa o store',
      'src/services/ruim.ts',
      "import { db } from '../store';\nexport const x = db;\n",
      'Os adaptadores não dependem das camadas de cima.',
    ],
    [
      'useConsultaVivaAtual sem uma dependência',
      'src/screens/new-order/Ruim.tsx',
      "import { useConsultaVivaAtual, lerCliente } from '../../store';\nexport function Ruim({ id }: { id: string }) {\n  return useConsultaVivaAtual(() => lerCliente(id), []);\n}\n",
      "React Hook useConsultaVivaAtual has a missing dependency: 'id'",
    ],
    [
      'o motor de preços usa o sync',
      'src/pricing/ruim.ts',
      "import { carregarPrecoConfig } from '../sync';\nexport const x = carregarPrecoConfig;\n",
      'O motor de preços não usa o store nem o sync',
    ],
    [
      'o motor de preços usa o store',
      'src/pricing/ruim.ts',
      "import { db } from '../store';\nexport const x = db;\n",
      'O motor de preços não usa o store nem o sync',
    ],
    [
      'o motor de preços usa o Dexie',
      'src/pricing/ruim.ts',
      "import { Dexie } from 'dexie';\nexport const x = Dexie;\n",
      'O motor de preços é puro',
    ],
    [
      'o motor de preços usa outro adaptador',
      'src/pricing/ruim.ts',
      "import { backendDoApp } from '../services/backend';\nexport const x = backendDoApp;\n",
      'O motor de preços só usa services/formatos',
    ],
  ])('recusa: %s', async (_caso, caminho, codigo, motivo) => {
    // Other messages may appear beside the expected one; a refusal for a different reason alone
    // does not pass.
    const achadas = await mensagens(caminho, codigo);
    // The second argument is the failure text: it lists what the linter did report, where a bare
    // `true`/`false` mismatch would say nothing.
    expect(
      achadas.some((m) => m.includes(motivo)),
      achadas.join('\n'),
    ).toBe(true);
  });

  // The allowed neighbours of the refused cases, which catch a rule grown too broad: the hook with
  // its dependency listed, an adapter reached through its index, and the one service the pricing
  // engine may use.
  it.each<[string, string, string]>([
    [
      'uma tela lê pelo store e pelo seu useConsultaViva',
      'src/screens/portfolio/Bom.tsx',
      "import { useConsultaViva, lerCliente } from '../../store';\nexport function Bom({ id }: { id: string }) {\n  return useConsultaViva(() => lerCliente(id), [id]);\n}\n",
    ],
    [
      'o teste de uma tela prepara o banco',
      'src/screens/portfolio/Bom.test.tsx',
      "import { db } from '../../store';\nexport const x = db;\n",
    ],
    [
      'um adaptador usa outro pelo index',
      'src/services/rede/bom.ts',
      "import { CONFIG } from '../config';\nexport const x = CONFIG;\n",
    ],
    [
      'o motor de preços usa services/formatos',
      'src/pricing/bom.ts',
      "import { formatoNumero } from '../services/formatos';\nexport const x = formatoNumero;\n",
    ],
  ])('aceita: %s', async (_caso, caminho, codigo) => {
    // Stricter than the refusals: any message at all fails the case, whether a warning, a parsing
    // error or a rule unrelated to layers, so these snippets must be clean under the whole
    // configuration.
    expect(await mensagens(caminho, codigo)).toEqual([]);
  });
});
