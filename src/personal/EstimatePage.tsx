import { emptyPage } from '@/widgets/EmptyPage';

export interface EstimatePageProps {
  lsh?: string;
}

// Opens as an empty page until this screen is built.
export const EstimatePage = emptyPage<EstimatePageProps>('EstimatePage');
