import { emptyPage } from '@/widgets/EmptyPage';

export interface StopHistroyProps {
  ybbm?: string;
  kind?: number;
}

// Opens as an empty page until this screen is built.
export const StopHistroy = emptyPage<StopHistroyProps>('StopHistroy');
