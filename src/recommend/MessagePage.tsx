import { emptyPage } from '@/widgets/EmptyPage';

export type MessagePageProps = object;

// Opens as an empty page until this screen is built.
export const MessagePage = emptyPage<MessagePageProps>('MessagePage');
