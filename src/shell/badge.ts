/** The navigation badge: today's appointments that still expect the patient. */
export function activeAppointmentCount(items: readonly { readonly status: string }[]): number {
  return items.filter((a) => a.status !== 'cancelled' && a.status !== 'no_show').length;
}
