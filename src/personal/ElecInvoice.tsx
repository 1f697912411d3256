import { emptyPage } from '@/widgets/EmptyPage';

export type ElecInvoiceProps = object;

// Opens as an empty page until this screen is built.
export const ElecInvoice = emptyPage<ElecInvoiceProps>('ElecInvoice');
