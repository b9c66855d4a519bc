import { fills } from '../../theme/theme';

/** How a status shows in a pill or chip: its word and its colour. */
export interface StatusLabel {
  readonly label: string;
  readonly color: string;
}

export type StatusTable = Readonly<Record<string, StatusLabel>>;

/** What the lists show for a status outside their table. */
export const UNKNOWN_STATUS: StatusLabel = { label: '--', color: fills.grey };

/** What the order detail shows for "completed" and for any status outside its table. */
export const COMPLETED_STATUS: StatusLabel = { label: 'COMPLETADO', color: fills.green };

/** The pill of a status by a screen's table, or the screen's own fallback for any other value. */
export function formatStatus(
  table: StatusTable,
  status: string | undefined,
  fallback: StatusLabel,
): StatusLabel {
  return (status !== undefined && Object.hasOwn(table, status) && table[status]) || fallback;
}

/** The detail screen's words: what the driver does next with the order. */
export const DETAIL_STATUS: StatusTable = {
  pending: { label: 'PENDIENTE', color: fills.amber },
  assigned: { label: 'RECOGER', color: fills.pink },
  picked_up: { label: 'ENTREGAR', color: fills.blue },
  on_course: { label: 'EN CURSO', color: fills.purple },
  incidence: { label: 'INCIDENCIA', color: fills.orange },
};

/** The chip of the detail screen; "completed" and any value it does not know read COMPLETADO. */
export function detailStatus(status: string | undefined): StatusLabel {
  return formatStatus(DETAIL_STATUS, status, COMPLETED_STATUS);
}
