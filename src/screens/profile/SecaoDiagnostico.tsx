// The device's failure log, for a support person: how many were recorded, the text, and a copy.
import { useEffect, useState } from 'react';
import { lerRegistroFalhas, textoRegistroFalhas, type RegistroFalha } from '../../store';

export interface PropsSecaoDiagnostico {
  lerRegistro?: () => Promise<RegistroFalha[]>;
  /** Puts a text on the clipboard; the browser's by default. */
  copiar?: (texto: string) => Promise<void>;
}

function copiarNoNavegador(texto: string): Promise<void> {
  if (!navigator.clipboard) return Promise.reject(new Error('sem área de transferência'));
  return navigator.clipboard.writeText(texto);
}

export function contagemFalhas(quantidade: number): string {
  if (quantidade === 0) return 'Nenhuma falha registrada neste aparelho.';
  if (quantidade === 1) return '1 falha registrada neste aparelho.';
  return `${quantidade} falhas registradas neste aparelho.`;
}

export function SecaoDiagnostico({
  lerRegistro = lerRegistroFalhas,
  copiar = copiarNoNavegador,
}: PropsSecaoDiagnostico) {
  const [registros, setRegistros] = useState<RegistroFalha[] | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);

  useEffect(() => {
    let ativa = true;
    void Promise.resolve()
      .then(lerRegistro)
      .catch(() => [])
      .then((lidos) => {
        if (ativa) setRegistros(lidos);
      });
    return () => {
      ativa = false;
    };
  }, [lerRegistro]);

  // Newest first: the last failure is what support asks about.
  const texto = registros === null ? '' : textoRegistroFalhas([...registros].reverse());

  const aoCopiar = async () => {
    try {
      await copiar(texto);
      setAviso('Registro copiado.');
    } catch {
      setAviso('Não foi possível copiar. Selecione o texto abaixo e copie.');
    }
  };

  return (
    <section className="t-cartao perfil__diagnostico" aria-labelledby="perfil-diagnostico">
      <h2 className="perfil__diagnostico-titulo" id="perfil-diagnostico">
        Diagnóstico
      </h2>
      {/* The log is read at once; until then the section stays empty rather than say "Carregando…" twice. */}
      {registros === null ? null : (
        <>
          <p className="t-texto-suave">{contagemFalhas(registros.length)}</p>
          {registros.length > 0 && (
            <>
              <details className="perfil__diagnostico-detalhes">
                <summary>Ver registro</summary>
                <pre className="perfil__diagnostico-texto" aria-label="Registro de falhas">
                  {texto}
                </pre>
              </details>
              <button type="button" className="t-botao t-botao--secundario" onClick={aoCopiar}>
                Copiar registro
              </button>
              {aviso !== null && (
                <p className="t-texto-suave" role="status">
                  {aviso}
                </p>
              )}
            </>
          )}
        </>
      )}
    </section>
  );
}
