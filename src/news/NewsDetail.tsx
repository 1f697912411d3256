import { emptyPage } from '@/widgets/EmptyPage';

export interface NewsDetailProps {
  title?: string;
  content?: string;
  createdate?: string;
}

// Opens as an empty page until this screen is built.
export const NewsDetail = emptyPage<NewsDetailProps>('NewsDetail');
