import { emptyPage } from '@/widgets/EmptyPage';

export type LoginUserPageProps = object;

// Opens as an empty page until this screen is built.
export const LoginUserPage = emptyPage<LoginUserPageProps>('LoginUserPage');
