import { FORM_VAZIO, OPCOES_CLASSE, validarCliente, type NovoClienteForm } from './validacao';

const form = (extra: Partial<NovoClienteForm>): NovoClienteForm => ({
  ...FORM_VAZIO,
  razaoSocial: 'Posto Alfa',
  classificacao: 'B',
  ...extra,
});

describe('validarCliente', () => {
  it.each<[string, Partial<NovoClienteForm>, string[]]>([
    ['completo, sem documento', {}, []],
    ['documento só de espaços vale como vazio', { cpfCnpj: '   ' }, []],
    ['CPF válido mascarado', { cpfCnpj: '529.982.247-25' }, []],
    ['CNPJ válido mascarado', { cpfCnpj: '11.222.333/0001-81' }, []],
    ['classe E é aceita aqui', { classificacao: 'E' }, []],
    ['razão social vazia', { razaoSocial: '' }, ['Informe a razão social.']],
    ['razão social só de espaços', { razaoSocial: '   ' }, ['Informe a razão social.']],
    ['sem classe', { classificacao: '' }, ['Selecione a classificação.']],
    ['classe desconhecida', { classificacao: 'F' }, ['Selecione a classificação.']],
    ['CPF incompleto', { cpfCnpj: '529.98' }, ['CPF/CNPJ inválido.']],
    ['CPF com dígito errado', { cpfCnpj: '529.982.247-26' }, ['CPF/CNPJ inválido.']],
    [
      'tudo errado, na ordem das regras',
      { razaoSocial: ' ', classificacao: '', cpfCnpj: '1' },
      ['Informe a razão social.', 'Selecione a classificação.', 'CPF/CNPJ inválido.'],
    ],
  ])('%s', (_caso, extra, erros) => {
    expect(validarCliente(form(extra))).toEqual({ ok: erros.length === 0, erros });
  });

  it('as sete classes oferecidas passam a regra da classe; E não é oferecida', () => {
    expect(OPCOES_CLASSE.map((o) => o.rotulo)).toEqual(['A+', 'A', 'B+', 'B', 'C+', 'C', 'D']);
    for (const { codigo } of OPCOES_CLASSE) {
      expect(validarCliente(form({ classificacao: codigo })).ok).toBe(true);
    }
  });
});
