import { emptyPage } from '@/widgets/EmptyPage';

export type HotLineProps = object;

// Opens as an empty page until this screen is built.
export const HotLine = emptyPage<HotLineProps>('HotLine');
