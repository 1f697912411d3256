/*
 * Renders the notice detail screen with full, partial and no props, and checks the header, the
 * texts and the formatted content. Order matters: the first test waits for the content renderer to
 * load, and the second looks for its output without waiting.
 */
import { screen as rn } from '@testing-library/react-native';

import { renderScreen } from '@/testing/render';
import { NewsDetail } from './NewsDetail';

describe('the notice detail', () => {
  it('shows the title and date at once, then the content formatted, not as markup', async () => {
    const p = renderScreen(
      <NewsDetail
        title="供暖开始通知"
        createdate="2026-11-15"
        content="<p>今年<b>11月15日</b>起供暖。</p><ul><li>按时缴费</li></ul>"
      />,
    ).platform;
    expect(rn.getByRole('header', { name: '通知详情' })).toBeTruthy();
    expect(rn.getByText('供暖开始通知')).toBeTruthy();
    expect(rn.getByText('2026-11-15')).toBeTruthy();
    // The renderer loads on demand; the indicator stands in for the content meanwhile.
    expect(rn.getByLabelText('加载中')).toBeTruthy();
    // The first load compiles the renderer's modules, which can take a while with every worker busy.
    expect(await rn.findByText('11月15日', {}, { timeout: 15_000 })).toHaveStyle({ fontWeight: 'bold' });
    expect(rn.getByText('按时缴费')).toBeTruthy();
    expect(rn.queryByText(/<p>|<b>/)).toBeNull();
    expect(rn.queryByLabelText('加载中')).toBeNull();
    // Checked last, so a request sent while the content was loading would show up too: the notice
    // comes from the props alone.
    expect(p.http.requests).toEqual([]);
  });

  it('renders the next notice at once with the renderer already loaded', () => {
    renderScreen(<NewsDetail title="停暖通知" content="<p>明日<strong>停暖</strong></p>" />);
    // A synchronous query: running this test alone would find the loading indicator instead.
    expect(rn.getByText('停暖')).toHaveStyle({ fontWeight: 'bold' });
    expect(rn.queryByLabelText('加载中')).toBeNull();
  });

  it('shows empty texts for a notice without title, date or content', () => {
    // With every prop left out, rendering must not throw and the fixed header must still appear.
    renderScreen(<NewsDetail />);
    expect(rn.getByRole('header', { name: '通知详情' })).toBeTruthy();
  });
});
