import { emptyPage } from '@/widgets/EmptyPage';

export interface SFBMPageProps {
  serviceKind?: string;
}

// Opens as an empty page until this screen is built.
export const SFBMPage = emptyPage<SFBMPageProps>('SFBMPage');
