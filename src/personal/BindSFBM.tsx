import { emptyPage } from '@/widgets/EmptyPage';

export type BindSFBMProps = object;

// Opens as an empty page until this screen is built.
export const BindSFBM = emptyPage<BindSFBMProps>('BindSFBM');
