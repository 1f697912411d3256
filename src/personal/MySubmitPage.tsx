import { emptyPage } from '@/widgets/EmptyPage';

export type MySubmitPageProps = object;

// Opens as an empty page until this screen is built.
export const MySubmitPage = emptyPage<MySubmitPageProps>('MySubmitPage');
