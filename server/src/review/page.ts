// The review page: every open report, grouped by toilet, and every suggested toilet, each with
// the buttons that decide it. All user text is escaped; the forms carry the page's form token.
import { reasonLabel } from '@rovanta/contract/reportReasons';
import { lngLat } from '../geo';
import { escapeHtml } from '../pages/layout';
import type { ReportedToilet, SuggestionLine } from './actions';
import { chinaTime } from './closures';

const STYLE = `
body{margin:0;font:15px/1.6 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}
main{max-width:960px;margin:0 auto;padding:16px 20px 48px}
h1{font-size:22px;margin:8px 0}
h2{font-size:18px;margin:28px 0 8px}
.item{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0}
.item h3{margin:0 0 4px;font-size:16px}
.meta{color:#888;font-size:13px}
.grey{color:#fff;background:#999;border-radius:4px;padding:0 6px;font-size:13px}
.warn{color:#b35c00}
table{border-collapse:collapse;width:100%;margin:8px 0}
td,th{border-top:1px solid #eee;padding:6px 8px;text-align:left;vertical-align:top}
form{display:inline}
button{font:inherit;padding:4px 14px;margin:2px 4px 2px 0;border-radius:16px;border:1px solid #ccc;background:#fff;cursor:pointer}
button.yes{background:#ffcc00;border-color:#ffcc00}
.photos img{width:120px;height:120px;object-fit:cover;border-radius:6px;margin:4px 6px 0 0}
.notice{background:#fff7d6;border-radius:6px;padding:8px 12px}
`;

export const NOTICES: Record<string, string> = {
  accepted: '已通过,该厕所已出现在地图上',
  rejected: '已拒绝该建议',
  taken: '已采纳该报告',
  dismissed: '已驳回该报告',
  cleared: '已确认该厕所正常,报告已清除',
  gone: '该条目已被处理过或不存在',
};

function button(action: string, label: string, csrf: string, yes = false): string {
  return `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><button type="submit"${yes ? ' class="yes"' : ''}>${escapeHtml(label)}</button></form>`;
}

function reportedToilet(t: ReportedToilet, now: number, csrf: string): string {
  const confirmed = t.confirmedAt > 0 ? `上次确认 ${chinaTime(t.confirmedAt)}` : '从未确认';
  const greyed = t.closedUntil > now ? ' <span class="grey">多人报告已关闭</span>' : '';
  const rows = t.reports
    .map(
      (r) => `<tr data-report="${r.id}">
<td>${escapeHtml(reasonLabel(r.reason) ?? String(r.reason))}</td>
<td>${escapeHtml(r.note)}</td>
<td>${escapeHtml(r.nickname)} (${escapeHtml(r.idCode)})</td>
<td>${chinaTime(r.createdAt)}</td>
<td>${button(`/review/reports/${r.id}/accept`, '采纳', csrf)}${button(`/review/reports/${r.id}/reject`, '驳回', csrf)}</td>
</tr>`,
    )
    .join('\n');
  return `<section class="item" id="toilet-${t.id}" data-toilet="${t.id}">
<h3>${escapeHtml(t.name)} <span class="meta">#${t.id}</span>${greyed}</h3>
<div class="meta">${escapeHtml(t.address)} · ${confirmed}</div>
<table><tr><th>问题</th><th>说明</th><th>报告人</th><th>时间</th><th></th></tr>
${rows}
</table>
${button(`/review/toilets/${t.id}/clear`, '确认正常并清除报告', csrf, true)}
</section>`;
}

function facts(s: SuggestionLine): string {
  const list = [
    s.fee ? '收费' : '免费',
    ...(s.wheelchair ? ['无障碍'] : []),
    ...(s.babyRoom ? ['母婴室'] : []),
    ...(s.paper ? ['有厕纸'] : []),
  ];
  return list.join(' · ');
}

function suggestion(s: SuggestionLine, csrf: string): string {
  const photos = s.images
    .map(
      (u) =>
        `<a href="${escapeHtml(u)}" target="_blank" rel="noopener noreferrer"><img src="${escapeHtml(u)}" alt="照片"></a>`,
    )
    .join('');
  const near = s.near
    ? `<div class="warn">${Math.round(s.near.metres)}米内已有厕所:${escapeHtml(s.near.name)}</div>`
    : '';
  return `<section class="item" id="suggestion-${s.id}" data-suggestion="${s.id}">
<h3>${escapeHtml(s.name)} <span class="meta">#${s.id}</span></h3>
<div>${escapeHtml(s.address || '(未填地址)')}</div>
<div class="meta">位置 ${lngLat(s.lng, s.lat)} · 开放时间 ${escapeHtml(s.openHours || '未填')} · ${facts(s)}</div>
<div class="meta">${escapeHtml(s.nickname)} (${escapeHtml(s.idCode)}) 提交于 ${chinaTime(s.createdAt)}</div>
${near}
${photos ? `<div class="photos">${photos}</div>` : ''}
<div>${button(`/review/suggestions/${s.id}/accept`, '通过', csrf, true)}${button(`/review/suggestions/${s.id}/reject`, '拒绝', csrf)}</div>
</section>`;
}

export function reviewPage(o: {
  reports: ReportedToilet[];
  suggestions: SuggestionLine[];
  now: number;
  csrf: string;
  notice?: string;
}): string {
  const reports = o.reports.length
    ? o.reports.map((t) => reportedToilet(t, o.now, o.csrf)).join('\n')
    : '<p class="meta">没有待处理的报告</p>';
  const suggestions = o.suggestions.length
    ? o.suggestions.map((s) => suggestion(s, o.csrf)).join('\n')
    : '<p class="meta">没有待审核的建议</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>审核</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>审核</h1>
${o.notice ? `<p class="notice" role="status">${escapeHtml(o.notice)}</p>` : ''}
<h2>问题报告</h2>
${reports}
<h2>新厕所建议</h2>
${suggestions}
</main>
</body>
</html>
`;
}
