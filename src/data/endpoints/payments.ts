/*
 * Reads the payments list and sends the writes that create a payment or change its status. Both
 * status writes go through `patchStatus`, which reads the cached list to give the request its
 * version base. On success the writes make that same list stale.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Payment, PaymentInput } from '../../domain';
import { runtime } from '../runtime';
import { versionBase } from '../versions';
import { defineWrite, useWrite } from './write';

export const paymentKeys = {
  all: ['payments'] as const,
};

export function paymentsQuery() {
  return queryOptions({
    queryKey: paymentKeys.all,
    queryFn: ({ signal }) => runtime.api.get<{ items: Payment[] }>('/api/payments', { signal }),
  });
}

const payments = () => [paymentKeys.all];

export const createPayment = defineWrite((body: PaymentInput) => runtime.api.post<undefined>('/api/payments', body), payments);
/** A change of one payment's status, on the copy the payments list shows. */
function patchStatus(id: string, status: 'paid' | 'refunded') {
  // The cache holds the `{ items }` wrapper here, not a bare array. A list not yet read, or an id
  // not in it, leaves `shown` undefined and the patch is still sent.
  const shown = runtime.queryClient.getQueryData<{ items: Payment[] }>(paymentKeys.all)?.items.find((payment) => payment.id === id);
  return runtime.api.patch<undefined>(`/api/payments/${id}`, { status }, versionBase(shown, { status }));
}

export const markPaymentPaid = defineWrite((id: string) => patchStatus(id, 'paid'), payments);

export const refundPayment = defineWrite((id: string) => patchStatus(id, 'refunded'), payments);

export const useCreatePayment = () => useWrite(createPayment);
export const useMarkPaymentPaid = () => useWrite(markPaymentPaid);
export const useRefundPayment = () => useWrite(refundPayment);
