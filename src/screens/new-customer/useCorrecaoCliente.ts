// The new customer screen opened to mend a refused customer: which one (the router state the
// refusal sheet's "Corrigir" passes) and its queued values, read once as the screen opens.
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { mascaraDocumento } from '../../services/documentos';
import { registrarFalha } from '../../store';
import { lerClienteParaCorrigir, type ClienteParaCorrigir, type Resultado } from '../../sync';
import type { NovoClienteForm } from './validacao';

export const ERRO_LER_CORRECAO =
  'Não foi possível abrir o cliente para corrigir. Volte à carteira e tente de novo.';

/** The refused customer this visit mends, from the router state; null for a new customer. */
export function clienteACorrigir(estado: unknown): string | null {
  if (estado === null || typeof estado !== 'object') return null;
  const id = (estado as { corrigirCliente?: unknown }).corrigirCliente;
  return typeof id === 'string' && id !== '' ? id : null;
}

export type EstadoCorrecao =
  | { fase: 'nenhuma' }
  | { fase: 'lendo'; clienteId: string }
  | { fase: 'pronta'; clienteId: string; form: NovoClienteForm; motivoRecusa: string | null }
  | { fase: 'falhou'; clienteId: string; texto: string };

export type LerCorrecao = (clienteId: string) => Promise<Resultado<ClienteParaCorrigir>>;

/** The form as it was queued, the CPF/CNPJ masked as its field shows it. */
function formDe({ dados }: ClienteParaCorrigir): NovoClienteForm {
  return { ...dados, cpfCnpj: mascaraDocumento(dados.cpfCnpj) };
}

/**
 * Which refused customer the screen mends and its values once read; a read refused (no longer
 * refused, another representative's, no session) says why, and the form is not shown then, so a
 * save never makes a new customer in its place.
 */
export function useCorrecaoCliente(ler: LerCorrecao = lerClienteParaCorrigir): EstadoCorrecao {
  const clienteId = clienteACorrigir(useLocation().state);
  const [estado, setEstado] = useState<EstadoCorrecao>(
    clienteId === null ? { fase: 'nenhuma' } : { fase: 'lendo', clienteId },
  );
  // Read once per customer, whatever function a render passes.
  const leitura = useRef(ler);

  useEffect(() => {
    if (clienteId === null) return;
    let ativo = true;
    void (async () => {
      let lido: Resultado<ClienteParaCorrigir>;
      try {
        lido = await leitura.current(clienteId);
      } catch (erro) {
        registrarFalha('tela.novoCliente.corrigir', erro);
        lido = { ok: false, falha: { tipo: 'aparelho', texto: ERRO_LER_CORRECAO, detalhe: '' } };
      }
      if (!ativo) return;
      setEstado(
        lido.ok
          ? {
              fase: 'pronta',
              clienteId,
              form: formDe(lido.valor),
              motivoRecusa: lido.valor.motivoRecusa,
            }
          : {
              fase: 'falhou',
              clienteId,
              texto: lido.falha.tipo === 'aparelho' ? ERRO_LER_CORRECAO : lido.falha.texto,
            },
      );
    })();
    return () => {
      ativo = false;
    };
  }, [clienteId]);

  return estado;
}
