/**
 * A distance as the driver reads it: whole metres below a kilometre ("850 m"), kilometres with one
 * decimal comma below a hundred ("2,3 km"), whole kilometres from there on ("120 km").
 */
export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '-';
  if (metres < 999.5) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  if (km >= 99.95) return `${Math.round(km)} km`;
  return `${km.toFixed(1).replace('.', ',')} km`;
}
