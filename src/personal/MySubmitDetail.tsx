import { emptyPage } from '@/widgets/EmptyPage';

export interface MySubmitDetailProps {
  lsh?: string;
  type?: string;
}

// Opens as an empty page until this screen is built.
export const MySubmitDetail = emptyPage<MySubmitDetailProps>('MySubmitDetail');
