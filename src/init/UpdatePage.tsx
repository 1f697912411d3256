import type { ReactNode } from 'react';

export interface UpdatePageProps {
  child: ReactNode;
}

/** Wraps the home screen; its version check and upgrade dialog come with the upgrade feature. */
export function UpdatePage({ child }: UpdatePageProps) {
  return <>{child}</>;
}
