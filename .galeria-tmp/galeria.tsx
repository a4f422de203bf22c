/*
 * Draws the shared screen pieces on one page so they can be looked at together, outside the
 * screens that use them. The "v" query parameter picks what is mounted: a loading page, a
 * start-error page, an under-construction screen or, by default, the full gallery. The gallery
 * takes its icons and customer classes from the module's own tables, while glyphs, buttons and
 * sample texts are written out by hand. Handlers are empty functions, so tapping the back or retry
 * button changes nothing here.
 */
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import * as C from '../src/screens/common';

/**
 * Read from the icon table itself, so an icon added there shows up in the grid without an edit
 * here.
 */
const nomes = Object.keys(C.ICONES);
/**
 * Kept by hand, unlike the icon names: a new glyph stays out of the gallery until it is added to
 * this list. The order is fixed, which is why the index can serve as the key.
 */
const glifos = [C.GlifoOlho, C.GlifoOlhoRiscado, C.GlifoPessoa, C.GlifoCadeado, C.GlifoEscudo, C.GlifoChevronEsquerda, C.GlifoChevronDireita, C.GlifoChevronBaixo, C.GlifoFechar, C.GlifoCheck, C.GlifoMais, C.GlifoMenos, C.GlifoSemConexao, C.GlifoSair];

function Galeria() {
  return (
    <main className="t-tela">
      <header className="t-cabecalho"><C.BotaoVoltar aoVoltar={() => {}} /><div className="t-cabecalho__textos"><span className="t-rotulo">Peças</span><h1 className="t-titulo">Galeria</h1></div></header>
      <section className="t-cartao" style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 12, color: 'var(--cor-teal)' }}>
        {nomes.map((n) => <div key={n} style={{ display: 'grid', justifyItems: 'center', fontSize: 9, gap: 2, color: 'var(--cor-texto)' }}><C.Icone name={n} />{n}</div>)}
        <div style={{ display: 'grid', justifyItems: 'center', fontSize: 9 }}><C.Icone name="nada" />nada</div>
      </section>
      <section className="t-cartao" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>{glifos.map((G, i) => <G key={i} />)}</section>
      <section className="t-cartao" style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {C.ORDEM_CLASSES.map((c) => { const cor = C.corDaClasse(c); return <span key={c} className="t-classe" style={{ background: cor.bg, color: cor.text }}>{C.ROTULO_CLASSE[c]}</span>; })}
        <span className="t-avatar" style={{ background: C.corDaClasse('A_PLUS').bg, color: C.corDaClasse('A_PLUS').text }}>{C.iniciais('Comercial Boa Vista')}</span>
        <span className="t-chip">Todos</span><span className="t-chip t-chip--ativo">Faixa A+</span><span className="t-selo t-selo--verde">Enviado</span><span className="t-selo t-selo--perigo">Recusado</span>
      </section>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button className="t-botao t-botao--primario"><C.LogoGota size={20} spinning /> Salvando…</button>
        <button className="t-botao t-botao--ambar">Sincronizar</button>
        <button className="t-botao t-botao--secundario">Cancelar</button>
        <button className="t-botao t-botao--perigo">Sair e descartar</button>
      </div>
      <label className="t-campo"><C.Icone name="buscar" size={20} /><input placeholder="Buscar por nome, fantasia ou cidade…" /></label>
      <p className="t-alerta" role="alert"><C.Icone name="alerta" size={18} />Falha ao sincronizar a carteira.</p>
      <p>Preço <span className="t-mono">{C.formatoMoeda(5.68)}</span> · <span className="t-mono">{C.formatoNumero(30000)} L</span></p>
      <div style={{ background: 'var(--cor-petroleo)', borderRadius: 16, padding: 24, display: 'flex', gap: 24, alignItems: 'center', color: 'var(--cor-creme)' }}>
        <C.LogoGota /> <C.LogoGota size={44} spinning /> <C.RodapeSeguro />
      </div>
      <C.Toast texto="Pedido salvo (será enviado ao sincronizar)" />
    </main>
  );
}
/**
 * With "?v=erro" the start-error page is mounted; with no "v", get() returns null, and that or an
 * unknown value falls through to the gallery.
 */
const q = new URLSearchParams(location.search).get('v');
const el = q === 'carregando' ? <C.PaginaCarregando /> : q === 'erro' ? <C.PaginaErroInicio aoTentar={() => {}} /> : q === 'falha' ? <C.TelaEmConstrucao titulo="Novo pedido" /> : <Galeria />;
// MemoryRouter gives the pieces a router context while keeping its history in memory, so
// navigating inside it leaves the address bar and its "v" alone.
createRoot(document.getElementById('root')!).render(<MemoryRouter>{el}</MemoryRouter>);
