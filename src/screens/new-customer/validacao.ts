// The new customer form and its rules.
import type { Classe } from '../../pricing';
import { documentoValido } from '../../services/documentos';

/** The values being typed, as typed: untrimmed, the CPF/CNPJ masked. */
export interface NovoClienteForm {
  razaoSocial: string;
  /** A class code, or "" while none is chosen. */
  classificacao: string;
  cpfCnpj: string;
  nomeFantasia: string;
  cidade: string;
  segmento: string;
}

export const FORM_VAZIO: NovoClienteForm = {
  razaoSocial: '',
  classificacao: '',
  cpfCnpj: '',
  nomeFantasia: '',
  cidade: '',
  segmento: '',
};

export interface ValidacaoCliente {
  ok: boolean;
  /** Messages of the failed rules, in rule order. */
  erros: string[];
}

export const ERRO_RAZAO_SOCIAL = 'Informe a razão social.';
export const ERRO_CLASSIFICACAO = 'Selecione a classificação.';
export const ERRO_DOCUMENTO = 'CPF/CNPJ inválido.';

const CLASSES: ReadonlySet<string> = new Set<Classe>([
  'A',
  'A_PLUS',
  'B',
  'B_PLUS',
  'C',
  'C_PLUS',
  'D',
  'E',
]);

/** A document that is typed (not blank) and is no valid CPF or CNPJ. */
export function documentoInvalido(cpfCnpj: string): boolean {
  const texto = cpfCnpj.trim();
  return texto !== '' && !documentoValido(texto);
}

export function validarCliente(form: NovoClienteForm): ValidacaoCliente {
  const erros: string[] = [];
  if (form.razaoSocial.trim() === '') erros.push(ERRO_RAZAO_SOCIAL);
  if (!CLASSES.has(form.classificacao)) erros.push(ERRO_CLASSIFICACAO);
  if (documentoInvalido(form.cpfCnpj)) erros.push(ERRO_DOCUMENTO);
  return { ok: erros.length === 0, erros };
}

/** The class buttons of the form, in their order; class E is not offered here. */
export const OPCOES_CLASSE: readonly { codigo: Classe; rotulo: string }[] = [
  { codigo: 'A_PLUS', rotulo: 'A+' },
  { codigo: 'A', rotulo: 'A' },
  { codigo: 'B_PLUS', rotulo: 'B+' },
  { codigo: 'B', rotulo: 'B' },
  { codigo: 'C_PLUS', rotulo: 'C+' },
  { codigo: 'C', rotulo: 'C' },
  { codigo: 'D', rotulo: 'D' },
];
