// The device clock. Everything that needs the time asks here, so tests can set it with
// vi.setSystemTime.

/** The current moment. */
export function agora(): Date {
  return new Date();
}

/** The current moment as UTC text, YYYY-MM-DDTHH:MM:SS.sssZ: such texts sort like their instants. */
export function agoraIso(): string {
  return new Date().toISOString();
}

/** The calendar date of `data` in the device's time zone, as YYYY-MM-DD. */
export function dataLocalIso(data: Date): string {
  const ano = String(data.getFullYear()).padStart(4, '0');
  const mes = String(data.getMonth() + 1).padStart(2, '0');
  const dia = String(data.getDate()).padStart(2, '0');
  return `${ano}-${mes}-${dia}`;
}

/** Today's date in the device's time zone, as YYYY-MM-DD. */
export function hojeLocal(): string {
  return dataLocalIso(agora());
}
