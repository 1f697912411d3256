import { emptyPage } from '@/widgets/EmptyPage';

export interface CommentPageProps {
  usercode?: string;
  username?: string;
  address?: string;
}

// Opens as an empty page until this screen is built.
export const CommentPage = emptyPage<CommentPageProps>('CommentPage');
