import { emptyPage } from '@/widgets/EmptyPage';

export type FeeRecordProps = object;

// Opens as an empty page until this screen is built.
export const FeeRecord = emptyPage<FeeRecordProps>('FeeRecord');
