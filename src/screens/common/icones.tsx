// The named icon set, on the same 24 × 24 outline grid as the glyphs. Its own module (apart from
// the glyphs) so that only the screens that draw a named icon load the set.
import {
  Barcode,
  Bell,
  Calendar,
  CircleCheck,
  CirclePlus,
  CircleX,
  Clock,
  CreditCard,
  DollarSign,
  FileText,
  Fuel,
  Funnel,
  House,
  Info,
  Mail,
  Menu,
  MessageCircleMore,
  MessageSquareText,
  Pencil,
  Percent,
  Phone,
  RefreshCw,
  Search,
  ShelvingUnit,
  Star,
  Sun,
  Target,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Truck,
  Upload,
  Users,
  createLucideIcon,
  type LucideIcon,
} from 'lucide-react';
import { desenhar, TRACO_PADRAO, type PropsGlifo } from './glifos';

// Drawn here because the outline set has no glyph of this shape.
const PainelGrafico = /* @__PURE__ */ createLucideIcon('painel-grafico', [
  ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '2', key: 'moldura' }],
  ['path', { d: 'M8 17v-4', key: 'b1' }],
  ['path', { d: 'M12 17V7', key: 'b2' }],
  ['path', { d: 'M16 17v-7', key: 'b3' }],
]);

const FunilLargo = /* @__PURE__ */ createLucideIcon('funil-largo', [
  ['path', { d: 'M2 4h20l-7.5 8.5V19l-5 2v-8.5z', key: 'funil' }],
  ['path', { d: 'M6.4 9h11.2', key: 'etapa' }],
]);

const WhatsApp = /* @__PURE__ */ createLucideIcon('balao-telefone', [
  ['path', { d: 'M3 21l1.65-4.95A9 9 0 1 1 8 19.6z', key: 'balao' }],
  [
    'path',
    {
      d: 'M9 8.5c0 3.6 2.9 6.5 6.5 6.5l1.1-1.5-2.1-1-1 .8a4.5 4.5 0 0 1-2.3-2.3l.8-1-1-2.1z',
      key: 'fone',
    },
  ],
]);

export const ICONES = {
  adicionar: CirclePlus,
  agenda: Calendar,
  alerta: TriangleAlert,
  boleto: Barcode,
  buscar: Search,
  cartao: CreditCard,
  chat: MessageSquareText,
  clientes: Users,
  comissao: Percent,
  config: Sun,
  crescimento: TrendingUp,
  dashboard: PainelGrafico,
  'e-mail': Mail,
  editar: Pencil,
  entregas: Truck,
  erro: CircleX,
  estoque: ShelvingUnit,
  excluir: Trash2,
  exportar: Upload,
  faturamento: DollarSign,
  favoritar: Star,
  filtrar: Funnel,
  info: Info,
  inicio: House,
  listar: Menu,
  mensagens: MessageCircleMore,
  meta: Target,
  notificacao: Bell,
  pendente: Clock,
  produtos: Fuel,
  relatorios: FileText,
  sincronizar: RefreshCw,
  sucesso: CircleCheck,
  telefone: Phone,
  vendas: FunilLargo,
  whatsapp: WhatsApp,
} as const satisfies Record<string, LucideIcon>;

export type NomeIcone = keyof typeof ICONES;

export interface PropsIcone extends PropsGlifo {
  /** A key of ICONES; any other name draws an empty square (the frame with nothing in it). */
  name: NomeIcone | (string & {});
}

export function Icone({ name, ...resto }: PropsIcone) {
  const Glifo = Object.prototype.hasOwnProperty.call(ICONES, name)
    ? ICONES[name as NomeIcone]
    : null;
  if (Glifo !== null) return desenhar(Glifo, resto);
  const { size = 24, strokeWidth = TRACO_PADRAO, className } = resto;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      aria-hidden="true"
      focusable="false"
      data-icone-desconhecido=""
    />
  );
}
