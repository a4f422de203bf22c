/*
 * Runs validarCliente over a table of forms and compares the whole result, so a missing, extra or
 * misplaced problem fails the case. Each row lays its changes over a form that already passes,
 * which ties the expected problems to those changes. A second test puts the codes of the class
 * options on offer through the same rule, so the buttons and the rule cannot drift apart.
 */
import {
  FORM_VAZIO,
  OPCOES_CLASSE,
  validarCliente,
  type NovoClienteForm,
  type PendenciaCliente,
} from './validacao';

/**
 * The empty form fails the name and class rules, so both are filled here; extra is spread last and
 * can blank either again.
 */
const form = (extra: Partial<NovoClienteForm>): NovoClienteForm => ({
  ...FORM_VAZIO,
  razaoSocial: 'Posto Alfa',
  classificacao: 'B',
  ...extra,
});

describe('validarCliente', () => {
  const razao = { campo: 'razaoSocial', mensagem: 'Informe a razão social.' } as const;
  const classe = { campo: 'classificacao', mensagem: 'Selecione a classificação.' } as const;
  const documento = { campo: 'cpfCnpj', mensagem: 'CPF/CNPJ inválido.' } as const;

  // Lengths sit on both sides of the limits: 200 characters of name pass, 201 of trade name fail.
  // The control characters would survive a plain trim(), yet a name made of them must count as
  // missing.
  it.each<[string, Partial<NovoClienteForm>, PendenciaCliente[]]>([
    ['completo, sem documento', {}, []],
    ['documento só de espaços vale como vazio', { cpfCnpj: '   ' }, []],
    ['CPF válido mascarado', { cpfCnpj: '529.982.247-25' }, []],
    ['CNPJ válido mascarado', { cpfCnpj: '11.222.333/0001-81' }, []],
    ['classe E é aceita aqui', { classificacao: 'E' }, []],
    ['razão social vazia', { razaoSocial: '' }, [razao]],
    ['razão social só de espaços', { razaoSocial: '   ' }, [razao]],
    ['sem classe', { classificacao: '' }, [classe]],
    ['classe desconhecida', { classificacao: 'F' }, [classe]],
    ['CPF incompleto', { cpfCnpj: '529.98' }, [documento]],
    ['CPF com dígito errado', { cpfCnpj: '529.982.247-26' }, [documento]],
    ['razão social de 200', { razaoSocial: 'R'.repeat(200) }, []],
    [
      'razão social de 250',
      { razaoSocial: 'R'.repeat(250) },
      [{ campo: 'razaoSocial', mensagem: 'Razão social com até 200 caracteres.' }],
    ],
    [
      'nome fantasia de 201',
      { nomeFantasia: 'F'.repeat(201) },
      [{ campo: 'nomeFantasia', mensagem: 'Nome fantasia com até 200 caracteres.' }],
    ],
    [
      'cidade de 130',
      { cidade: 'C'.repeat(130) },
      [{ campo: 'cidade', mensagem: 'Cidade com até 120 caracteres.' }],
    ],
    [
      'segmento de 121',
      { segmento: 'S'.repeat(121) },
      [{ campo: 'segmento', mensagem: 'Segmento com até 120 caracteres.' }],
    ],
    ['razão social só de controles', { razaoSocial: '\u0007\u001b\u0000' }, [razao]],
    [
      'tudo errado, na ordem das regras',
      { razaoSocial: ' ', classificacao: '', cpfCnpj: '1' },
      [razao, classe, documento],
    ],
  ])('%s', (_caso, extra, pendencias) => {
    // ok and the messages are derived from the expected problems, so a row states one list: three
    // problems mean ok false and three messages in that order.
    expect(validarCliente(form(extra))).toEqual({
      ok: pendencias.length === 0,
      erros: pendencias.map((p) => p.mensagem),
      pendencias,
    });
  });

  it('as sete classes oferecidas passam a regra da classe; E não é oferecida', () => {
    expect(OPCOES_CLASSE.map((o) => o.rotulo)).toEqual(['A+', 'A', 'B+', 'B', 'C+', 'C', 'D']);
    for (const { codigo } of OPCOES_CLASSE) {
      expect(validarCliente(form({ classificacao: codigo })).ok).toBe(true);
    }
  });
});
