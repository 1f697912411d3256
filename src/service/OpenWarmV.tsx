import { emptyPage } from '@/widgets/EmptyPage';

export interface OpenWarmVProps {
  sfbm?: string;
  username?: string;
  address?: string;
  gptype?: string;
  azfsId?: string;
}

// Opens as an empty page until this screen is built.
export const OpenWarmV = emptyPage<OpenWarmVProps>('OpenWarmV');
