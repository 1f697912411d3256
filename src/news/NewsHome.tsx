import { emptyPage } from '@/widgets/EmptyPage';

export type NewsHomeProps = object;

// Opens as an empty page until this screen is built.
export const NewsHome = emptyPage<NewsHomeProps>('NewsHome');
