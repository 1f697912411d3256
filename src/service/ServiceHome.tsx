import { emptyPage } from '@/widgets/EmptyPage';

export type ServiceHomeProps = object;

// Opens as an empty page until this screen is built.
export const ServiceHome = emptyPage<ServiceHomeProps>('ServiceHome');
