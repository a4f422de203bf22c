// The named icon set and the glyphs the screens draw themselves, all on one 24 × 24 outline grid.
import {
  Barcode,
  Bell,
  Calendar,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  CirclePlus,
  CircleX,
  Clock,
  CreditCard,
  DollarSign,
  Eye,
  EyeOff,
  FileText,
  Fuel,
  Funnel,
  House,
  Info,
  Lock,
  LogOut,
  Mail,
  Menu,
  MessageCircleMore,
  MessageSquareText,
  Minus,
  Pencil,
  Percent,
  Phone,
  Plus,
  RefreshCw,
  Search,
  ShelvingUnit,
  ShieldCheck,
  Star,
  Sun,
  Target,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Truck,
  Upload,
  User,
  Users,
  WifiOff,
  X,
  createLucideIcon,
  type LucideIcon,
} from 'lucide-react';

// Drawn here because the outline set has no glyph of this shape.
const PainelGrafico = createLucideIcon('painel-grafico', [
  ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '2', key: 'moldura' }],
  ['path', { d: 'M8 17v-4', key: 'b1' }],
  ['path', { d: 'M12 17V7', key: 'b2' }],
  ['path', { d: 'M16 17v-7', key: 'b3' }],
]);

const FunilLargo = createLucideIcon('funil-largo', [
  ['path', { d: 'M2 4h20l-7.5 8.5V19l-5 2v-8.5z', key: 'funil' }],
  ['path', { d: 'M6.4 9h11.2', key: 'etapa' }],
]);

const WhatsApp = createLucideIcon('balao-telefone', [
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

export interface PropsGlifo {
  size?: number;
  strokeWidth?: number;
  className?: string;
}

const TRACO_PADRAO = 1.8;

function desenhar(
  Glifo: LucideIcon,
  { size = 24, strokeWidth = TRACO_PADRAO, className }: PropsGlifo,
) {
  return (
    <Glifo
      size={size}
      strokeWidth={strokeWidth}
      className={className}
      aria-hidden="true"
      focusable="false"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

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

function glifo(Glifo: LucideIcon) {
  const Componente = (props: PropsGlifo) => desenhar(Glifo, props);
  return Componente;
}

/** Glyphs the screens draw outside the named set, in the same stroke style. */
export const GlifoOlho = glifo(Eye);
export const GlifoOlhoRiscado = glifo(EyeOff);
export const GlifoPessoa = glifo(User);
export const GlifoCadeado = glifo(Lock);
export const GlifoEscudo = glifo(ShieldCheck);
export const GlifoChevronEsquerda = glifo(ChevronLeft);
export const GlifoChevronDireita = glifo(ChevronRight);
export const GlifoChevronBaixo = glifo(ChevronDown);
export const GlifoFechar = glifo(X);
export const GlifoCheck = glifo(Check);
export const GlifoMais = glifo(Plus);
export const GlifoMenos = glifo(Minus);
export const GlifoSemConexao = glifo(WifiOff);
export const GlifoSair = glifo(LogOut);
