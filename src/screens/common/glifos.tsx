// The glyphs the screens draw outside the named set, in the icons' stroke style. Kept apart from the
// named set: the login page draws a few of these and needs none of the rest.
import {
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Eye,
  EyeOff,
  Lock,
  LogOut,
  Minus,
  Plus,
  ShieldCheck,
  User,
  WifiOff,
  X,
  type LucideIcon,
} from 'lucide-react';

export interface PropsGlifo {
  size?: number;
  strokeWidth?: number;
  className?: string;
}

export const TRACO_PADRAO = 1.8;

export function desenhar(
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

function glifo(Glifo: LucideIcon) {
  const Componente = (props: PropsGlifo) => desenhar(Glifo, props);
  return Componente;
}

/** Glyphs the screens draw outside the named set, in the same stroke style. */
export const GlifoOlho = /* @__PURE__ */ glifo(Eye);
export const GlifoOlhoRiscado = /* @__PURE__ */ glifo(EyeOff);
export const GlifoPessoa = /* @__PURE__ */ glifo(User);
export const GlifoCadeado = /* @__PURE__ */ glifo(Lock);
export const GlifoEscudo = /* @__PURE__ */ glifo(ShieldCheck);
export const GlifoChevronEsquerda = /* @__PURE__ */ glifo(ChevronLeft);
export const GlifoChevronDireita = /* @__PURE__ */ glifo(ChevronRight);
export const GlifoChevronBaixo = /* @__PURE__ */ glifo(ChevronDown);
export const GlifoFechar = /* @__PURE__ */ glifo(X);
export const GlifoCheck = /* @__PURE__ */ glifo(Check);
export const GlifoMais = /* @__PURE__ */ glifo(Plus);
export const GlifoMenos = /* @__PURE__ */ glifo(Minus);
export const GlifoSemConexao = /* @__PURE__ */ glifo(WifiOff);
export const GlifoSair = /* @__PURE__ */ glifo(LogOut);
