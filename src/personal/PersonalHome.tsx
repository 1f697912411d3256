import { emptyPage } from '@/widgets/EmptyPage';

export type PersonalHomeProps = object;

// Opens as an empty page until this screen is built.
export const PersonalHome = emptyPage<PersonalHomeProps>('PersonalHome');
