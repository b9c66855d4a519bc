/** Day, month and year as the driver reads them ("dd/MM/yyyy"), in the phone's own time zone. */
export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
