// The new customer form and its rules.
import type { Classe } from '../../pricing';
import { documentoValido } from '../../services/documentos';
import { pendenciasDoCliente, type CampoNovoCliente, type PendenciaCliente } from '../../sync';
import { ORDEM_CLASSES, ROTULO_CLASSE } from '../common';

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

/** The fields a rule checks; the queue refuses a customer on the same rules, with the same texts. */
export type CampoCliente = CampoNovoCliente;

export type { PendenciaCliente };

export interface ValidacaoCliente {
  ok: boolean;
  /** Messages of the failed rules, in rule order. */
  erros: string[];
  /** The same, each with the field it is about, so the form points at the field. */
  pendencias: PendenciaCliente[];
}

/** A document that is typed (not blank) and is no valid CPF or CNPJ. */
export function documentoInvalido(cpfCnpj: string): boolean {
  const texto = cpfCnpj.trim();
  return texto !== '' && !documentoValido(texto);
}

export function validarCliente(form: NovoClienteForm): ValidacaoCliente {
  const pendencias = pendenciasDoCliente(form);
  const erros = pendencias.map((pendencia) => pendencia.mensagem);
  return { ok: erros.length === 0, erros, pendencias };
}

/** The class buttons of the form, in display order; class E is not offered here. */
export const OPCOES_CLASSE: readonly { codigo: Classe; rotulo: string }[] = ORDEM_CLASSES.filter(
  (codigo) => codigo !== 'E',
).map((codigo) => ({ codigo, rotulo: ROTULO_CLASSE[codigo] }));
