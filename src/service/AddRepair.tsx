import { emptyPage } from '@/widgets/EmptyPage';

export interface AddRepairProps {
  sfbm?: string;
  username?: string;
  address?: string;
  title?: string;
}

// Opens as an empty page until this screen is built.
export const AddRepair = emptyPage<AddRepairProps>('AddRepair');
