import { queryOptions } from '@tanstack/react-query';
import type { Payment, PaymentInput } from '../../domain';
import { runtime } from '../runtime';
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
export const markPaymentPaid = defineWrite(
  (id: string) => runtime.api.patch<undefined>(`/api/payments/${id}`, { status: 'paid' }),
  payments,
);

export const refundPayment = defineWrite(
  (id: string) => runtime.api.patch<undefined>(`/api/payments/${id}`, { status: 'refunded' }),
  payments,
);

export const useCreatePayment = () => useWrite(createPayment);
export const useMarkPaymentPaid = () => useWrite(markPaymentPaid);
export const useRefundPayment = () => useWrite(refundPayment);
