import { emptyPage } from '@/widgets/EmptyPage';

export interface TransferOwnerProps {
  ybbm?: string;
  username?: string;
  address?: string;
  kind?: string;
  title?: string;
}

// Opens as an empty page until this screen is built.
export const TransferOwner = emptyPage<TransferOwnerProps>('TransferOwner');
