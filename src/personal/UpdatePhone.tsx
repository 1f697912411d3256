import { emptyPage } from '@/widgets/EmptyPage';

export type UpdatePhoneProps = object;

// Opens as an empty page until this screen is built.
export const UpdatePhone = emptyPage<UpdatePhoneProps>('UpdatePhone');
