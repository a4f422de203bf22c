import { useState } from 'react';
import { gerarUuid } from '../../store';
import {
  corrigirClienteRecusado,
  salvarClienteLocal,
  type DadosNovoCliente,
  type Resultado,
} from '../../sync';
import { BotaoVoltar, Icone, LogoGota } from '../common';
import { FormularioCliente } from './FormularioCliente';
import { TEXTOS_CORRECAO } from './textos';
import { useCorrecaoCliente, type LerCorrecao } from './useCorrecaoCliente';
import { FORM_VAZIO, type NovoClienteForm } from './validacao';
import './TelaNovoCliente.css';

export {
  ERRO_SALVAR_CLIENTE,
  PAUSA_APOS_SALVAR_MS,
  TEXTOS_CORRECAO,
  TOAST_CLIENTE_SALVO,
} from './textos';
export { ERRO_LER_CORRECAO } from './useCorrecaoCliente';

export interface PropsTelaNovoCliente {
  /** Writes the customer and its queue entry; answers the customer's id. */
  salvar?: (form: NovoClienteForm, id: string) => Promise<Resultado<string>>;
  /** Writes the correction of a refused customer; answers its id. */
  corrigir?: (form: NovoClienteForm, id: string) => Promise<Resultado<string>>;
  /** Reads the refused customer the screen was opened to mend. */
  lerCorrecao?: LerCorrecao;
  gerarId?: () => string;
}

const corrigirNoAparelho = (form: DadosNovoCliente, id: string) =>
  corrigirClienteRecusado(id, form);

/** Header and one line, while the refused customer is read or when it cannot be mended. */
function AvisoCorrecao({ texto, lendo }: { texto: string; lendo: boolean }) {
  return (
    <main className="t-tela novo-cliente">
      <header className="t-cabecalho">
        <BotaoVoltar />
        <div className="t-cabecalho__textos">
          <span className="t-rotulo">{TEXTOS_CORRECAO.rotulo}</span>
          <h1 className="t-titulo novo-cliente__titulo">{TEXTOS_CORRECAO.titulo}</h1>
        </div>
      </header>
      {lendo ? (
        <p className="novo-cliente__lendo" role="status">
          <LogoGota size={20} spinning />
          {texto}
        </p>
      ) : (
        <p className="t-alerta" role="alert">
          <Icone name="alerta" size={18} />
          <span>{texto}</span>
        </p>
      )}
    </main>
  );
}

/**
 * A new provisional customer, or, opened with `{ corrigirCliente: id }` as router state, the mend
 * of that refused customer: its values in the form, saved back under the same id.
 */
export function TelaNovoCliente({
  salvar = salvarClienteLocal,
  corrigir = corrigirNoAparelho,
  lerCorrecao,
  gerarId = gerarUuid,
}: PropsTelaNovoCliente) {
  // One id per visit: a retry after a failure saves the same customer, never a twin.
  const [novoId] = useState(gerarId);
  const correcao = useCorrecaoCliente(lerCorrecao);

  if (correcao.fase === 'lendo') return <AvisoCorrecao texto={TEXTOS_CORRECAO.lendo} lendo />;
  if (correcao.fase === 'falhou') return <AvisoCorrecao texto={correcao.texto} lendo={false} />;
  if (correcao.fase === 'pronta') {
    return (
      <FormularioCliente
        key={correcao.clienteId}
        clienteId={correcao.clienteId}
        inicial={correcao.form}
        salvar={corrigir}
        correcao={{ motivoRecusa: correcao.motivoRecusa }}
      />
    );
  }
  return (
    <FormularioCliente clienteId={novoId} inicial={FORM_VAZIO} salvar={salvar} correcao={null} />
  );
}
