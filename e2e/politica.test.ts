// The built app under its own Content-Security-Policy: the policy as strict as it is meant to be,
// every screen working under it with no violation, and no build setting in the files but the
// four public ones.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ambiente, usarNavegador } from './apoio';
import { MARCADOR_VITE_PRIVADO } from './ambiente';
import { percorrer } from './roteiro';

interface Violacao {
  diretiva: string;
  bloqueado: string;
  amostra: string;
  endereco: string;
}

const CONFIGURACOES_PUBLICAS = [
  'VITE_API_BASE_URL',
  'VITE_LOGIN_EMAIL_DOMAIN',
  'VITE_SUPABASE_ANON_KEY',
  'VITE_SUPABASE_URL',
];

function arquivosDoBuild(pasta: string): string[] {
  return readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((item) => item.isFile())
    .map((item) => join(item.parentPath, item.name));
}

function politicaDaPagina(): Map<string, string[]> {
  const html = readFileSync(join(ambiente().pastaBuild, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  if (!meta) throw new Error('index.html sem a meta Content-Security-Policy');
  return new Map(
    meta[1].split(';').map((diretiva) => {
      const [nome, ...fontes] = diretiva.trim().split(/\s+/);
      return [nome, fontes] as const;
    }),
  );
}

/**
 * Every violation the page reports, kept in the test across page loads: the listener is put in each
 * new document before the app's scripts, and reports through the debugging protocol.
 */
async function vigiarPolitica(pagina: Page): Promise<Violacao[]> {
  const vistas: Violacao[] = [];
  await pagina.exposeFunction('__violacaoDaPolitica', (v: Violacao) => vistas.push(v));
  await pagina.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const relatar = (window as unknown as { __violacaoDaPolitica(v: object): void })
        .__violacaoDaPolitica;
      relatar({
        diretiva: e.effectiveDirective,
        bloqueado: e.blockedURI,
        amostra: e.sample,
        endereco: location.pathname,
      });
    });
  });
  // Chromium also writes each refusal to the console, also those of the page's first parse.
  pagina.on('console', (mensagem) => {
    if (/Content Security Policy/i.test(mensagem.text())) {
      vistas.push({
        diretiva: 'console',
        bloqueado: '',
        amostra: mensagem.text(),
        endereco: new URL(pagina.url()).pathname,
      });
    }
  });
  return vistas;
}

describe('política de segurança do app construído', () => {
  const nav = usarNavegador();

  it('é estrita: scripts e estilos só do próprio app, rede só para as origens configuradas', () => {
    const politica = politicaDaPagina();
    expect(politica.get('default-src')).toEqual(["'self'"]);
    expect(politica.get('script-src')).toEqual(["'self'"]);
    expect(politica.get('style-src')).toEqual(["'self'"]);
    expect(politica.get('object-src')).toEqual(["'none'"]);
    expect(politica.get('connect-src')).toEqual([
      "'self'",
      new URL(ambiente().urlDevserver).origin,
    ]);
    const html = readFileSync(join(ambiente().pastaBuild, 'index.html'), 'utf8');
    // No inline script and no inline handler for the policy to have to allow.
    expect(html.match(/<script\b(?![^>]*\bsrc=)[^>]*>/g) ?? []).toEqual([]);
    expect(html.match(/\son[a-z]+=/gi) ?? []).toEqual([]);
  });

  it('toda tela, em cada estado do roteiro, funciona sem violar a política', async () => {
    const pagina = nav.pagina;
    const vistas = await vigiarPolitica(pagina);
    const porPasso: Record<string, Violacao[]> = {};
    await percorrer(pagina, async (passo) => {
      // The inline styles React sets go through the CSSOM, which the policy allows: they must
      // also take effect (the class buttons carry their class colour).
      if (passo.nome === 'novo cliente') {
        expect(
          await pagina
            .getByRole('button', { name: 'Classe A+' })
            .evaluate((botao) => getComputedStyle(botao).backgroundColor),
        ).toBe('rgb(10, 90, 96)');
      }
      const novas = vistas.splice(0);
      if (novas.length > 0) porPasso[passo.nome] = novas;
    });
    expect(porPasso).toEqual({});
  });

  it('a vigia vê uma violação quando ela acontece (um atributo style posto à mão)', async () => {
    const pagina = nav.pagina;
    const vistas = await vigiarPolitica(pagina);
    await pagina.goto('/login');
    await pagina.getByLabel('CPF', { exact: true }).waitFor();
    await pagina.evaluate(() => document.body.setAttribute('style', 'outline: 1px solid red'));
    await expect.poll(() => vistas.map((v) => v.diretiva)).toContain('style-src-attr');
  });
});

describe('configurações no pacote construído', () => {
  const arquivos = arquivosDoBuild(ambiente().pastaBuild);
  const textos = arquivos.map((arquivo) => ({ arquivo, texto: readFileSync(arquivo, 'latin1') }));

  it('só as quatro configurações públicas chegam aos arquivos, nenhuma outra VITE_', () => {
    // The check reads the right files: the backend address, a public setting, is inlined.
    expect(textos.some(({ texto }) => texto.includes(ambiente().urlDevserver))).toBe(true);
    const comMarcador = textos
      .filter(({ texto }) => texto.includes(MARCADOR_VITE_PRIVADO.valor))
      .map(({ arquivo }) => arquivo);
    expect(comMarcador).toEqual([]);
    const nomes = new Set(textos.flatMap(({ texto }) => texto.match(/VITE_[A-Z0-9_]+/g) ?? []));
    expect([...nomes].filter((nome) => !CONFIGURACOES_PUBLICAS.includes(nome))).toEqual([]);
  });
});
