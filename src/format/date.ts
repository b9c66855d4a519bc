/** The hour and minute of an instant ("09:05"), in the phone's own time zone. */
export function formatTimeOfDay(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Day, month and year as the driver reads them ("dd/MM/yyyy"), in the phone's own time zone. */
export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
