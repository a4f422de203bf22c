import { render } from '@testing-library/react';
import { ICONES, Icone } from './icones';

const NOMES = Object.keys(ICONES);

describe('Icone', () => {
  it('o conjunto tem exatamente os 36 nomes da interface', () => {
    expect([...NOMES].sort()).toEqual(
      [
        'adicionar',
        'agenda',
        'alerta',
        'boleto',
        'buscar',
        'cartao',
        'chat',
        'clientes',
        'comissao',
        'config',
        'crescimento',
        'dashboard',
        'e-mail',
        'editar',
        'entregas',
        'erro',
        'estoque',
        'excluir',
        'exportar',
        'faturamento',
        'favoritar',
        'filtrar',
        'info',
        'inicio',
        'listar',
        'mensagens',
        'meta',
        'notificacao',
        'pendente',
        'produtos',
        'relatorios',
        'sincronizar',
        'sucesso',
        'telefone',
        'vendas',
        'whatsapp',
      ].sort(),
    );
  });

  it('nomes de desenhos diferentes não repetem o mesmo glifo', () => {
    const desenhos = NOMES.map(
      (nome) => render(<Icone name={nome} />).container.querySelector('svg')!.innerHTML,
    );
    expect(new Set(desenhos).size).toBe(NOMES.length);
  });

  it.each(NOMES)('%s desenha um svg com traço, escondido da tecnologia assistiva', (nome) => {
    const { container } = render(<Icone name={nome} size={20} strokeWidth={2.5} className="x" />);
    const svg = container.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('stroke-width', '2.5');
    expect(svg).toHaveAttribute('fill', 'none');
    expect(svg).toHaveAttribute('stroke', 'currentColor');
    expect(svg).toHaveClass('x');
    expect(svg!.children.length).toBeGreaterThan(0);
  });

  it('usa 24 px e traço 1,8 por padrão', () => {
    const { container } = render(<Icone name="buscar" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '24');
    expect(svg).toHaveAttribute('stroke-width', '1.8');
  });

  it.each(['inexistente', 'toString', ''])(
    'nome desconhecido "%s" desenha um quadrado vazio',
    (nome) => {
      const { container } = render(<Icone name={nome} size={18} />);
      const svg = container.querySelector('svg');
      expect(svg).not.toBeNull();
      expect(svg).toHaveAttribute('width', '18');
      expect(svg).toHaveAttribute('height', '18');
      expect(svg).toHaveAttribute('aria-hidden', 'true');
      expect(svg!.children).toHaveLength(0);
    },
  );
});
