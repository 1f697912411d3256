import { emptyPage } from '@/widgets/EmptyPage';

export interface FeeInfoPageProps {
  ybbm?: string;
  username?: string;
  address?: string;
  feeMode?: number;
}

// Opens as an empty page until this screen is built.
export const FeeInfoPage = emptyPage<FeeInfoPageProps>('FeeInfoPage');
