import { emptyPage } from '@/widgets/EmptyPage';

export type AddInvestProps = object;

// Opens as an empty page until this screen is built.
export const AddInvest = emptyPage<AddInvestProps>('AddInvest');
