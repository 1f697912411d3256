// What the list of applications, their detail and the repair history say about an application's
// state; a module of its own so that none of these screens' scripts carries another screen.

export const SUBMIT_ORANGE = '#FF9800';
export const DONE = '处理完成';

/** The status of an application: 3 is rejected; a repair is done at 4, every other kind at 5. */
export function statusText(state: number | undefined, type: string | undefined): string {
  if (state === 3) return '被驳回';
  if (state === 5 && type !== '2') return DONE;
  if (state === 4 && type === '2') return DONE;
  return '受理中';
}
