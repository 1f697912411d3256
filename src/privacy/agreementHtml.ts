import { privacyPolicy } from './PrivacyPolicy';

/** Stands in the page for the service numbers, which come from the build's configuration. */
export const PHONES_MARK = '{{SERVICE_PHONES}}';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page "files/agreement.html": the policy as a plain, self-contained HTML document. */
export function agreementHtml(): string {
  const policy = privacyPolicy(PHONES_MARK);
  const sections = policy.sections
    .map((s) => [`<h2>${escapeHtml(s.heading)}</h2>`, ...s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`)].join('\n'))
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; background: #fff; color: #333;
    font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    -webkit-text-size-adjust: 100%; }
  h1 { margin: 4px 0 16px; font-size: 18px; text-align: center; color: #000; }
  h2 { margin: 20px 0 8px; font-size: 16px; color: #000; }
  p { margin: 0 0 10px; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(policy.title)}</h1>
<p>${escapeHtml(policy.opening)}</p>
${sections}
</body>
</html>
`;
}

/** The loaded page with the service numbers written in. */
export function fillPhones(html: string, phones: string): string {
  return html.split(PHONES_MARK).join(escapeHtml(phones));
}
