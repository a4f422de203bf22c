// Failures the app survives but a support person must be able to see: each one goes to the
// console as a structured object and to a bounded log kept in `meta` (wiped at sign-out).
import { Dexie } from 'dexie';
import { agoraIso } from '../services/relogio';
import { db } from './db';

export const CHAVE_REGISTRO_FALHAS = 'registroFalhas';
/** The log keeps only the most recent entries. */
export const LIMITE_REGISTRO_FALHAS = 200;

export interface RegistroFalha {
  /** ISO instant of the failure. */
  em: string;
  /** Where it happened, e.g. "envio.pedidos" or "tela.perfil". */
  origem: string;
  mensagem: string;
  /** Extra context as text (an item key, a table name, a stack). */
  detalhe?: string;
}

/** The technical text of anything thrown or answered as an error; for logs, never for a screen. */
export function textoDoErro(valor: unknown): string {
  if (valor instanceof Error) return valor.message || valor.name;
  if (typeof valor === 'string') return valor;
  try {
    return JSON.stringify(valor) ?? String(valor);
  } catch {
    return String(valor);
  }
}

function lerLista(valor: string | undefined): RegistroFalha[] {
  if (!valor) return [];
  try {
    const lido: unknown = JSON.parse(valor);
    return Array.isArray(lido) ? (lido as RegistroFalha[]) : [];
  } catch {
    return [];
  }
}

// Entries wait here and are written in batches, one batch after another, so failures recorded
// together all stay in the log. The write starts outside the caller's context: a failure recorded inside a
// database transaction must neither join it nor run in its (soon closed) context.
let aGravar: RegistroFalha[] = [];
let gravando: Promise<void> | null = null;

async function gravarLote(lote: readonly RegistroFalha[]): Promise<void> {
  await db.transaction('rw', db.meta, async () => {
    const atual = lerLista((await db.meta.get(CHAVE_REGISTRO_FALHAS))?.valor);
    const lista = [...atual, ...lote].slice(-LIMITE_REGISTRO_FALHAS);
    await db.meta.put({ chave: CHAVE_REGISTRO_FALHAS, valor: JSON.stringify(lista) });
  });
}

function esvaziar(): Promise<void> {
  return new Promise<void>((pronto) => {
    queueMicrotask(() => {
      void Dexie.ignoreTransaction(async () => {
        while (aGravar.length > 0) {
          const lote = aGravar;
          aGravar = [];
          try {
            await gravarLote(lote).catch((erro: unknown) => {
              // A failure recorded inside a live read: Dexie carries that read's context through
              // the awaits after it and allows no write there. A timer's callback is outside it.
              if (!(erro instanceof Error && erro.name === 'ReadOnlyError')) throw erro;
              return new Promise<void>((pronto, falhar) => {
                setTimeout(() => void gravarLote(lote).then(pronto, falhar), 0);
              });
            });
          } catch (falhaDoLog) {
            console.warn(
              '[tarvelo] falha ao guardar o registro de falhas',
              textoDoErro(falhaDoLog),
            );
          }
        }
        gravando = null;
        pronto();
      });
    });
  });
}

/**
 * Records one failure the app goes on after. Never throws and never waits: the log write runs
 * in the background, and a failing log write is only printed.
 */
export function registrarFalha(origem: string, erro: unknown, detalhe?: unknown): void {
  try {
    const registro: RegistroFalha = { em: agoraIso(), origem, mensagem: textoDoErro(erro) };
    if (detalhe !== undefined) registro.detalhe = textoDoErro(detalhe);
    console.warn('[tarvelo] falha', registro);
    aGravar.push(registro);
    gravando ??= esvaziar();
  } catch {
    // Recording a failure must never become one.
  }
}

/** Resolves once every failure recorded so far is in the log (tests, and before a wipe). */
export function registroFalhasGravado(): Promise<void> {
  return gravando ?? Promise.resolve();
}

/**
 * The log, oldest first; empty when there is none (or its text is damaged). A read that fails
 * rejects, like every read of the store, so an unreadable log never passes for an empty one.
 */
export async function lerRegistroFalhas(): Promise<RegistroFalha[]> {
  await registroFalhasGravado();
  return lerLista((await db.meta.get(CHAVE_REGISTRO_FALHAS))?.valor);
}

/** The log as plain text, one line per entry, for a support person. */
export function textoRegistroFalhas(registros: readonly RegistroFalha[]): string {
  return registros
    .map((r) => [r.em, r.origem, r.mensagem, r.detalhe].filter((p) => p !== undefined).join(' | '))
    .join('\n');
}
