import { emptyPage } from '@/widgets/EmptyPage';

export interface RepairHistroyProps {
  sfbm?: string;
}

// Opens as an empty page until this screen is built.
export const RepairHistroy = emptyPage<RepairHistroyProps>('RepairHistroy');
